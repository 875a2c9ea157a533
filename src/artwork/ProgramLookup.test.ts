/*
 * Checks how a guide programme gets its artwork: from the title's stored record when that has a
 * picture, otherwise by a look-up whose result is stored. `loaded` prepares a service with
 * scripted replies, and `station` makes a new programme with the same title for each request, so
 * what they share is the stored record and the marks of running look-ups. The first group covers
 * single requests, expiry and repeated requests; the second covers `StoredProgramData` and the
 * reads saved between `StartGuideLoad` and the function it returns.
 */
import { describe, expect, it, vi } from "vitest";
import {
  createArtworkHarness,
  json,
  KEY,
  program,
  proxyResponse,
  target,
  type ProxyAnswer,
} from "./testing/artworkTestKit.ts";
import { START, START_SECONDS, useTestClock } from "./testing/testClock.ts";

const CONFIG = json({ images: { secure_base_url: "https://img.example/" } });
const SEARCH = "/api/GetSeries.php?seriesname=Station%20Seven";
/**
 * The listings identifier ends in 30456, the `_Number` that `station` gives its programme, which
 * ties this series to it.
 */
const FOUND_XML =
  "<Data><Series><seriesid>7</seriesid><zap2it_id>SH00030456</zap2it_id><language>en</language><Overview>Firefighters</Overview></Series></Data>";
const BANNERS = `/api/${KEY}/series/7/banners.xml`;
const BANNERS_XML =
  "<Banners><Banner><BannerType>poster</BannerType><Language>en</Language><Rating>7</Rating><BannerPath>p.png</BannerPath></Banner></Banners>";

// Expiry times and delayed replies below are exact only because the clock stands still until a
// test moves it.
useTestClock();

/** A loaded service on the legacy proxy; `hold` keeps the series search waiting until released. */
async function loaded(options: { params?: Record<string, boolean>; searchReply?: ProxyAnswer } = {}) {
  const harness = createArtworkHarness({
    webPortal: null,
    ...(options.params ? { params: options.params } : {}),
  });
  harness.answerProxy((request) => {
    const path = target(request);
    if (path.startsWith("/configuration")) return CONFIG;
    if (path === SEARCH) return options.searchReply ?? FOUND_XML;
    if (path === BANNERS) return BANNERS_XML;
    if (path.startsWith("/search/movie"))
      return json({ results: [{ title: "Station Seven", overview: "A film" }] });
    // A path nobody expected gets an error that names it, so a wrong request can be recognised in
    // the log.
    return { error: `No answer for ${path}` };
  });
  await harness.service.Load();
  // Loading sends requests of its own, such as the configuration. Emptying the array in place
  // keeps the harness's reference valid, and the tests then count look-up requests alone.
  harness.sent.length = 0;
  return harness;
}

const station = (fields: Record<string, string> = {}) =>
  program({ Title: "Station Seven", _Number: "30456", _Type: "SH", ...fields });

describe("programme look-up", () => {
  it("looks a title up, stores its record for 14 days and logs both ends", async () => {
    const { service, platform, log, sent } = await loaded();
    const info = station();
    const found = await service.GetDbProgramData(info);
    const record = {
      Title: "Station Seven",
      PosterLocation: "https://images.tvdb.test.invalid/banners/p.png",
      Description: "Firefighters",
      SeriesId: "7",
      Searching: false,
    };
    expect(found).toEqual({ info, storage: record });
    // Two requests make up a series look-up: the search yields identifier 7, and the banner list
    // is then asked for by that identifier.
    expect(sent.map(target)).toEqual([SEARCH, BANNERS]);
    const store = platform.primaryStore;
    expect(JSON.parse(store?.getItem("Program_Station Seven") ?? "")).toEqual(record);
    // The companion key holds the expiry as text in whole seconds: 1440 * 14 * 60 = 1209600
    // seconds after the start, or 14 days.
    expect(store?.getItem("Program_Station Seven_time")).toBe(String(START_SECONDS + 1440 * 14 * 60));
    // The logged record still says `Searching: true`, because the line is written just before the
    // mark is cleared and the record saved.
    expect(log()).toEqual(
      expect.arrayContaining([
        "Finding Assets For: Station Seven - 30456",
        `Found Station Seven ${JSON.stringify({ ...record, Searching: true })}`,
      ]),
    );

    // The stored record answers without any request, on any channel.
    const again = await service.GetDbProgramData(station());
    expect([again?.storage, sent.length]).toEqual([record, 2]);
  });

  it("marks the title as searching for 10 minutes, so a second request meanwhile looks nothing up", async () => {
    const slowSearch = { http: { ...proxyResponse({ ProxyXmlResponse: FOUND_XML }), delayMs: 1000 } };
    const { service, platform, sent } = await loaded({ searchReply: slowSearch });
    const store = platform.primaryStore;
    const first = service.GetDbProgramData(station());
    // Advancing by zero lets pending promise steps run, so the look-up sets its mark and sends the
    // search while the reply, due after 1000 ms, is still outstanding.
    await vi.advanceTimersByTimeAsync(0);
    expect(JSON.parse(store?.getItem("Program_Station Seven") ?? "")).toMatchObject({ Searching: true });
    expect(store?.getItem("Program_Station Seven_time")).toBe(String(START_SECONDS + 10 * 60));
    // Nothing is returned for a title being looked up; the second caller does not wait for the
    // first one's result.
    await expect(service.GetDbProgramData(station())).resolves.toBeUndefined();

    await vi.advanceTimersByTimeAsync(1000);
    expect(await first).toBeDefined();
    expect(sent.map(target)).toEqual([SEARCH, BANNERS]);
    // The reply took 1000 ms, so the 14 days count from one second after the start. The final save
    // also replaces the mark's 10 minutes.
    expect(store?.getItem("Program_Station Seven_time")).toBe(String(START_SECONDS + 1 + 1440 * 14 * 60));
  });

  it("looks a title up once at a time even when the store cannot keep the mark", async () => {
    const slowSearch = { http: { ...proxyResponse({ ProxyXmlResponse: FOUND_XML }), delayMs: 1000 } };
    const { service, platform, sent } = await loaded({ searchReply: slowSearch });
    const store = platform.primaryStore;
    if (!store) throw new Error("the test platform has a primary store");
    // With writes refused, the stored record cannot show the mark, which leaves the `searching`
    // set in memory as the only thing holding back the other requests.
    store.failure = "refuseWrites";
    // One guide load asks for every programme at once; the title airs on several channels.
    const asked = Array.from({ length: 6 }, () => service.GetDbProgramData(station()));
    await vi.advanceTimersByTimeAsync(1000);
    const answers = await Promise.all(asked);
    // The first request to pass the check adds the title to the set with no await in between; the
    // other five find it there and resolve with nothing.
    expect(answers.filter((answer) => answer !== undefined)).toHaveLength(1);
    expect(sent.map(target)).toEqual([SEARCH, BANNERS]);

    // Nothing could be stored, so a later load looks the title up again, once.
    const later = Promise.all([service.GetDbProgramData(station()), service.GetDbProgramData(station())]);
    await vi.advanceTimersByTimeAsync(1000);
    // One answer here also shows that the title left the set when the first look-up ended. Had it
    // stayed, both requests would resolve with nothing.
    expect((await later).filter((answer) => answer !== undefined)).toHaveLength(1);
    expect(sent.map(target)).toEqual([SEARCH, BANNERS, SEARCH, BANNERS]);
  });

  it("frees a title whose look-up was interrupted once its 10 minutes are over", async () => {
    const { service, site, sent } = await loaded();
    // Writing the mark straight into the store leaves the `searching` set empty, as it is when a
    // run ends in the middle of a look-up and a new one starts.
    site.store.SaveValue(
      "Program_Station Seven",
      JSON.stringify({
        Title: "Station Seven",
        PosterLocation: "",
        Description: "",
        SeriesId: "",
        Searching: true,
      }),
      10,
    );
    // At 9 minutes the stored mark is still valid and blocks the title; at 11 it has expired, the
    // record reads as missing and the look-up starts from a new one.
    vi.setSystemTime(START + 9 * 60 * 1000);
    expect(await service.GetDbProgramData(station())).toBeUndefined();
    vi.setSystemTime(START + 11 * 60 * 1000);
    expect((await service.GetDbProgramData(station()))?.storage.SeriesId).toBe("7");
    expect(sent.map(target)).toEqual([SEARCH, BANNERS]);
  });

  it("looks a title with no artwork found yet up again, and gives the programme the known description cut to 300", async () => {
    const { service, site, sent } = await loaded({ searchReply: { error: "busy" } });
    // One character over the limit, so the cut shows: 300 characters stay and three dots follow.
    const long = "x".repeat(301);
    site.store.SaveValue(
      "Program_Station Seven",
      JSON.stringify({
        Title: "Station Seven",
        PosterLocation: "",
        Description: long,
        SeriesId: "",
        Searching: false,
      }),
      60,
    );
    const info = station();
    const found = await service.GetDbProgramData(info);
    expect(info._Description).toBe(`${"x".repeat(300)}...`);
    // A failed search still yields a pair, since the series step returns the record as it was. The
    // mark is cleared, so the title is not blocked.
    expect(found?.storage).toMatchObject({ PosterLocation: "", Searching: false });
    const kept = station({ _Description: "From the guide" });
    await service.GetDbProgramData(kept);
    expect(kept._Description).toBe("From the guide");
    // Both requests searched: an empty poster location means nothing is settled yet, whereas a
    // picture, even the built-in one, would have ended the matter.
    expect(sent.map(target)).toEqual([SEARCH, SEARCH]);
  });

  it("takes a movie from the film database", async () => {
    const { service, sent } = await loaded();
    const found = await service.GetDbProgramData(station({ _Type: "MV" }));
    expect(found?.storage).toMatchObject({ SeriesId: "MOVIE", Description: "A film" });
    // One request is enough, because the configuration was already obtained while the service
    // loaded.
    expect(sent.map((s) => s.MovieRequest)).toEqual([true]);
  });

  it("gives the programme the built-in poster when artwork is ignored", async () => {
    const { service } = await loaded({ params: { IgnoreAssets: true } });
    const info = station();
    await service.GetDbProgramData(info);
    // The programme's own `Poster` is set before any record is read, separately from the
    // `PosterLocation` in the storage record.
    expect(info.Poster).toBe("assets/noArt.png");
  });

  it("looks nothing up before the service is loaded, or without a programme", async () => {
    const harness = createArtworkHarness();
    await expect(harness.service.GetDbProgramData(station())).resolves.toBeUndefined();
    await expect(harness.service.GetDbProgramData(undefined)).resolves.toBeUndefined();
    // Checked at the HTTP level, so requests that bypass the scripted proxy answers would show as
    // well.
    expect(harness.platform.http.requests).toEqual([]);
  });

  it("reads a stored record that is not one as none", async () => {
    const { service, site } = await loaded();
    // `JSON.parse` makes `__proto__` an ordinary own member, but copying it by assignment would
    // set a prototype and lend the record a poster location. Series 7 in the result shows that the
    // text was rejected and a look-up made.
    site.store.SaveValue("Program_Station Seven", '{"__proto__":{"PosterLocation":"evil.png"}}', 60);
    expect((await service.GetDbProgramData(station()))?.storage.SeriesId).toBe("7");
  });
});

describe("programme look-ups during a guide load", () => {
  const storedRecord = {
    Title: "Station Seven",
    PosterLocation: "https://img.example/7.jpg",
    Description: "Firefighters",
    SeriesId: "7",
    Searching: false,
  };
  // The store is read for other keys too, so only reads of this title's record are counted.
  const readsOf = (spy: { mock: { calls: unknown[][] } }) =>
    spy.mock.calls.filter(([key]) => key === "Program_Station Seven").length;

  it("read a title's stored record once, at once or through a look-up, and from the store again after it", async () => {
    const { service, site, sent } = await loaded();
    site.store.SaveValue("Program_Station Seven", json(storedRecord), 60);
    const reads = vi.spyOn(site.store, "GetValue");
    const endLoad = service.StartGuideLoad();
    const info = station();
    expect(service.StoredProgramData(info)).toEqual({ info, storage: storedRecord });
    const found = await Promise.all(Array.from({ length: 4 }, () => service.GetDbProgramData(station())));
    expect(found.map((pair) => pair?.storage)).toEqual(Array.from({ length: 4 }, () => storedRecord));
    // One store read serves the direct question and all four look-ups, because records read during
    // a guide load are remembered until it ends.
    expect(readsOf(reads)).toBe(1);
    endLoad();
    site.store.SaveValue(
      "Program_Station Seven",
      json({ ...storedRecord, PosterLocation: "https://img.example/8.jpg" }),
      60,
    );
    // The record was changed after `endLoad`, so seeing 8.jpg proves that the remembered copy was
    // dropped. This is the second read counted below.
    expect(service.StoredProgramData(station())?.storage.PosterLocation).toBe("https://img.example/8.jpg");
    expect([readsOf(reads), sent.length]).toEqual([2, 0]);
  });

  it("see a look-up's result as soon as it is stored", async () => {
    const slowSearch = { http: { ...proxyResponse({ ProxyXmlResponse: FOUND_XML }), delayMs: 1000 } };
    const { service } = await loaded({ searchReply: slowSearch });
    const endLoad = service.StartGuideLoad();
    const first = service.GetDbProgramData(station());
    await vi.advanceTimersByTimeAsync(0);
    await expect(service.GetDbProgramData(station())).resolves.toBeUndefined();
    // The record exists by now but carries only the mark and an empty poster location, which
    // counts as no answer.
    expect(service.StoredProgramData(station())).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    const poster = (await first)?.storage.PosterLocation;
    expect(poster).toMatch(/p\.png$/);
    // Saving must also renew the copy remembered for the load. Otherwise the marked record without
    // a picture would be served until the load ended.
    expect(service.StoredProgramData(station())?.storage.PosterLocation).toBe(poster);
    expect((await service.GetDbProgramData(station()))?.storage.PosterLocation).toBe(poster);
    endLoad();
  });

  it("answer nothing at once for a title still without artwork, giving the programme the known description", async () => {
    const { service, site } = await loaded();
    const known = { ...storedRecord, PosterLocation: "", Description: "A film." };
    site.store.SaveValue("Program_Station Seven", json(known), 60);
    const [plain, own] = [station(), station({ _Description: "From the guide" })];
    expect([service.StoredProgramData(plain), service.StoredProgramData(own)]).toEqual([
      undefined,
      undefined,
    ]);
    // The stored description fills a gap only; text that came with the programme is kept. Both
    // happen even though the call itself returns nothing.
    expect([plain._Description, own._Description]).toEqual(["A film.", "From the guide"]);
  });

  it("answer nothing at once before the service is loaded or for a title the store does not know", async () => {
    // Two separate reasons for the same answer: this service was never loaded, while the one below
    // is loaded but has no record of the title.
    const harness = createArtworkHarness();
    expect(harness.service.StoredProgramData(station())).toBeUndefined();
    const { service } = await loaded();
    expect(service.StoredProgramData(station())).toBeUndefined();
  });
});
