/*
 * Checks the two legacy steps for a series: finding it in the XML search reply, then choosing a
 * poster from its banner list. `lookUp` runs both from a new record, while `poster` enters at the
 * second step with the identifier already set. The builders `seriesXml` and `bannersXml` keep the
 * order of their entries, which matters because position decides between equal candidates. The
 * outcomes to keep apart are a record left unchanged, which is searched again later, and the
 * built-in poster, which settles the title.
 */
import { describe, expect, it } from "vitest";
import { newStorageRecord } from "./programStorage.ts";
import {
  byTarget,
  createArtworkHarness,
  IMAGES,
  KEY,
  program,
  type ProxyAnswer,
} from "./testing/artworkTestKit.ts";

const SEARCH = "/api/GetSeries.php?seriesname=Harbour%20Lights";
const banners = (id: string) => `/api/${KEY}/series/${id}/banners.xml`;

const seriesXml = (...series: [id: string, zap2it: string, language: string, overview: string][]) =>
  `<?xml version="1.0" encoding="UTF-8" ?><Data>${series
    .map(
      ([id, zap2it, language, overview]) =>
        `<Series><seriesid>${id}</seriesid><zap2it_id>${zap2it}</zap2it_id><language>${language}</language><Overview>${overview}</Overview></Series>`,
    )
    .join("")}</Data>`;

const bannersXml = (...list: [type: string, language: string, rating: string, path: string][]) =>
  `<Banners>${list
    .map(
      ([type, language, rating, path]) =>
        `<Banner><BannerType>${type}</BannerType><Language>${language}</Language><Rating>${rating}</Rating><BannerPath>${path}</BannerPath></Banner>`,
    )
    .join("")}</Banners>`;

async function lookUp(
  answers: Record<string, ProxyAnswer>,
  options: { language?: string; number?: string } = {},
) {
  const harness = createArtworkHarness({
    webPortal: "6.0.138",
    ...(options.language ? { language: options.language } : {}),
  });
  harness.answerProxy(byTarget(answers));
  // The default number 10234 matches a listings identifier such as EP00010234, where it appears
  // padded with zeros.
  const info = program({ Title: "Harbour Lights", _Number: options.number ?? "10234", _Type: "EP" });
  const storage = await harness.service.GetTvDbProgramData(info, newStorageRecord(info.Title));
  return { storage, ...harness };
}

describe("legacy series step", () => {
  // Series 2 wins although it is second and in German while the subscriber's language is English:
  // the number outranks both position and language. Of its two posters, the one rated 9 is taken
  // over the one rated 8.
  it("takes the series whose listings identifier carries the programme's number", async () => {
    const { storage, sent } = await lookUp({
      [SEARCH]: seriesXml(["1", "EP00099999", "en", "Older"], ["2", "EP00010234", "de", "Ferry town"]),
      [banners("2")]: bannersXml(
        ["poster", "en", "9", "posters/2.png"],
        ["poster", "en", "8", "posters/2b.png"],
      ),
    });
    expect(storage).toMatchObject({
      SeriesId: "2",
      Description: "Ferry town",
      PosterLocation: `${IMAGES}posters/2.png`,
    });
    expect(sent.map((s) => s.MovieRequest)).toEqual([false, false]);
  });

  it("falls back to the first series in the subscriber's language", async () => {
    // No identifier carries 10234, so language decides: 3 and 4 are both French and the earlier
    // one wins. Its only banner is fan art in German, accepted because there is no other.
    const { storage } = await lookUp(
      {
        [SEARCH]: seriesXml(
          ["1", "EP00000001", "en", "English"],
          ["3", "", "fr", "Francais"],
          ["4", "", "fr", "Autre"],
        ),
        [banners("3")]: bannersXml(["fanart", "de", "1", "fanart/3.png"]),
      },
      { language: "fr" },
    );
    expect(storage).toMatchObject({
      SeriesId: "3",
      Description: "Francais",
      PosterLocation: `${IMAGES}fanart/3.png`,
    });
  });

  it("leaves the record for the next request when no series matches", async () => {
    const { storage, sent } = await lookUp({ [SEARCH]: seriesXml(["1", "EP00000001", "de", "Deutsch"]) });
    // The reply held a series, just no suitable one, so the record stays empty and the title is
    // searched again. Compare the "NONE" mark below.
    expect(storage).toEqual(newStorageRecord("Harbour Lights"));
    // Without a series identifier the banner request is not sent.
    expect(sent).toHaveLength(1);
  });

  it.each([
    ["no series", "<Data></Data>"],
    ["no Data document", "<Error>Nope</Error>"],
    ["text that is no XML", "Service unavailable"],
  ])("marks the title as without artwork for %s", async (_case, reply) => {
    const { storage } = await lookUp({ [SEARCH]: reply });
    // The built-in picture is a non-empty location, so `GetDbProgramData` returns such a stored
    // record without another look-up.
    expect(storage).toMatchObject({ SeriesId: "NONE", PosterLocation: "assets/noArt.png" });
  });

  it("leaves the record unchanged and logs a failed search", async () => {
    const { storage, log } = await lookUp({ [SEARCH]: { error: "Proxy busy" } });
    // A failure says nothing about the title, so unlike an empty reply it must not leave the
    // "NONE" mark.
    expect(storage).toEqual(newStorageRecord("Harbour Lights"));
    expect(log()).toContain("Proxy busy");
  });

  it("skips the search once a series is known, and asks for no banners when artwork is ignored", async () => {
    const harness = createArtworkHarness({ webPortal: null, params: { IgnoreAssets: true } });
    harness.answerProxy(() => ({ error: "unexpected" }));
    await harness.service.Load();
    const storage = { ...newStorageRecord("A"), SeriesId: "7" };
    await harness.service.GetTvDbProgramData(program({ Title: "A" }), storage);
    // The one request comes from `Load`. The look-up adds none: identifier 7 makes the search
    // needless, and ignored artwork rules out the banners.
    expect(harness.sent.map((s) => s.ProxyRequestUrl)).toEqual([`/configuration?api_key=${KEY}`]);
  });
});

describe("legacy poster step", () => {
  async function poster(reply: ProxyAnswer, language?: string) {
    const harness = createArtworkHarness({ webPortal: null, ...(language ? { language } : {}) });
    harness.answerProxy(byTarget({ [banners("9")]: reply }));
    const storage = { ...newStorageRecord("A"), SeriesId: "9" };
    return (await harness.service.GetTvDbPosterDataV1(program({ Title: "A" }), storage)).PosterLocation;
  }

  // As text, "10.0" sorts before "9.5" because "1" comes before "9", so nine.png wins the first
  // case. In the second, equal ratings let the later entry replace the earlier one.
  it.each([
    [
      "ratings compared as texts",
      bannersXml(["poster", "en", "10.0", "ten.png"], ["poster", "en", "9.5", "nine.png"]),
      "nine.png",
    ],
    [
      "a later banner winning a tie",
      bannersXml(["poster", "en", "8", "first.png"], ["poster", "en", "8", "second.png"]),
      "second.png",
    ],
    [
      "only posters in the subscriber's language",
      bannersXml(
        ["poster", "fr", "9.9", "fr.png"],
        ["fanart", "en", "9.9", "fan.png"],
        ["poster", "en", "1", "en.png"],
      ),
      "en.png",
    ],
    ["a single fan art in another language", bannersXml(["fanart", "de", "1", "fan.png"]), "fan.png"],
  ])("picks by %s", async (_case, reply, file) => {
    expect(await poster(reply)).toBe(`${IMAGES}${file}`);
  });

  // The exception for fan art needs it to be the only banner. In the first case there are two, and
  // neither is a poster in English; in the second the only banner is of type "series".
  it.each([
    [
      "several banners, none a poster in the language",
      bannersXml(["poster", "fr", "9", "a.png"], ["fanart", "en", "9", "b.png"]),
    ],
    ["a single banner of another type", bannersXml(["series", "en", "9", "g.png"])],
    ["no banner", "<Banners></Banners>"],
  ])("gives the built-in poster for %s", async (_case, reply) => {
    expect(await poster(reply)).toBe("assets/noArt.png");
  });

  it("keeps the record on a failed request", async () => {
    // An empty location, not the built-in poster, keeps the title open for a later look-up.
    expect(await poster({ error: "down" })).toBe("");
  });
});
