/*
 * Drives `ChannelGuide` through its public methods with a fake HTTP client, scripted artwork and a
 * frozen clock, and checks what a guide load leaves in the channel records, the log and the
 * artwork look-ups. `setup` builds a fresh set of these for a test, which then scripts replies by
 * URL fragment, calls the guide and reads the records back through the reactive state. The cases
 * go from choosing between batch and single requests, through good and failing replies, to posters
 * and descriptions. The last group reads a batch reply in tiny pieces and steps the fake timers by
 * hand, so that it can look at the state halfway through a load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { reactive } from "vue";
import { failureText } from "../platform/deferred.ts";
import { FakeHttpClient, networkFailure, reply } from "../platform/testing/index.ts";
import {
  BATCH_GUIDE_PACKAGE,
  BATCH_GUIDE_PORTAL_VERSION,
  ChannelGuide,
  type ArtworkEntry,
  type GuideState,
  type ProgramArtwork,
} from "./ChannelGuide.ts";
import { LOOK_UPS_PER_TASK } from "./artworkRequests.ts";
import type { ChannelRecord, ProgramInfoRecord } from "./streamingTypes.ts";
import { batchGuideXml, singleGuideXml, testChannel, type TestProgramme } from "./testing/guideFixtures.ts";

/**
 * `Date.UTC` counts months from zero, so 11 is December: the clock stands at 23 December 2026,
 * 20:00 UTC.
 */
const NOW = Date.UTC(2026, 11, 23, 20, 0, 0);
/**
 * Programme times in the replies are in seconds, while `_EndDateTime` is in milliseconds;
 * expectations built on this value multiply by 1000 again.
 */
const NOW_S = NOW / 1000;
const WEB_PORTAL = "4fa50bfd-d104-44e8-969b-a037a6d49316";
/**
 * Written as `guid@version`, the form the fake package check in `setup` compares whole. The order
 * matters: the request tests slice off the first entry for the streaming package and the second
 * for the portal.
 */
const BATCH_PACKAGES = [
  `${BATCH_GUIDE_PACKAGE.guid}@${BATCH_GUIDE_PACKAGE.version}`,
  `${WEB_PORTAL}@${BATCH_GUIDE_PORTAL_VERSION}`,
];

/**
 * Times are minutes relative to the frozen clock, and a negative start means already running:
 * `show("Now", -10)` runs from ten minutes ago to twenty minutes ahead, exactly where
 * `show("Next", 20)` begins.
 */
const show = (title: string, startMinutes = 0, minutes = 30): TestProgramme => ({
  title,
  air: NOW_S + startMinutes * 60,
  end: NOW_S + (startMinutes + minutes) * 60,
});

/**
 * Artwork look-ups the test answers by title; unknown titles resolve with nothing. With
 * `storedAtOnce`, answers with a picture location come at once, as from the store.
 */
class ScriptedArtwork implements ProgramArtwork {
  /**
   * Titles in the order they were looked up. A store miss is not noted, so a title that misses the
   * store and is then asked for in the normal way counts once.
   */
  readonly asked: string[] = [];
  /**
   * An `Error` here makes the look-up reject, an entry makes it resolve with that artwork.
   */
  readonly answers = new Map<string, ArtworkEntry | Error>();
  readonly loads: string[] = [];
  storedAtOnce = false;
  GetDbProgramData(info: ProgramInfoRecord) {
    this.asked.push(info.Title);
    const answer = this.answers.get(info.Title);
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(answer ? { info, storage: answer } : undefined);
  }
  /**
   * Returning undefined sends the guide on to the asynchronous look-up. An entry with an empty
   * picture location counts as a miss here, even with `storedAtOnce` set.
   */
  StoredProgramData(info: ProgramInfoRecord) {
    const answer = this.answers.get(info.Title);
    if (!this.storedAtOnce || !answer || answer instanceof Error || answer.PosterLocation === "")
      return undefined;
    this.asked.push(info.Title);
    return { info, storage: answer };
  }
  /**
   * The returned function is what `GetGuideData` runs once its load has settled, so "end" after
   * "start" shows that the load was closed.
   */
  StartGuideLoad() {
    this.loads.push("start");
    return () => this.loads.push("end");
  }
}

/**
 * With no options both packages are installed, so `GetGuideData` sends one batch request;
 * `packages: []` makes it send one request per channel instead.
 */
function setup(options: { packages?: readonly string[]; ignoreAssets?: boolean; pieceLength?: number } = {}) {
  const installed = new Set(options.packages ?? BATCH_PACKAGES);
  const log: string[] = [];
  const site = {
    HostAddress: "//op.example",
    WebPortalGuid: WEB_PORTAL,
    // The version must match exactly, as no ordering of versions is modelled; a check without a
    // version looks for `guid@`, which none of the listed packages has.
    IsPackageInstalled: (guid: string, version?: string) => installed.has(`${guid}@${version ?? ""}`),
    DebugLog: (line: string) => log.push(line),
  };
  // Reactive like the screens' state, so records read back through `channel` are Vue's proxies,
  // and a list assigned by the guide is compared in its wrapped form.
  const state: GuideState & { Channels: ChannelRecord[]; ActiveChannel: ChannelRecord | null } = reactive({
    Channels: ["101", "102", "103"].map(testChannel),
    ActiveChannel: null,
    GuideServerUrl: "//guide.example",
    IgnoreAssets: options.ignoreAssets ?? false,
    DefaultPosterLocation: "assets/noArt.png",
  });
  const http = new FakeHttpClient();
  const artwork = new ScriptedArtwork();
  const pieces = options.pieceLength === undefined ? {} : { pieceLength: options.pieceLength };
  const guide = new ChannelGuide({ state, site, packages: site, log: site, http, artwork, ...pieces });
  // Reads the state afresh at each call and throws on a bad index, so a wrong test stops here
  // rather than comparing undefined values.
  const channel = (index: number): ChannelRecord => {
    const found = state.Channels[index];
    if (!found) throw new Error(`no channel ${index}`);
    return found;
  };
  return { guide, http, state, log, artwork, channel };
}

const titles = (channel: ChannelRecord) => channel.ProgramInfo.map((record) => record.Title);
const ends = (channel: ChannelRecord) => channel.ProgramInfo.map((record) => record._EndDateTime);
/**
 * The placeholder guide has three entries ending 10, 20 and 30 minutes after the moment it is
 * built. These fixed numbers hold because that moment comes from the frozen clock.
 */
const placeholderEnds = [NOW + 600000, NOW + 1200000, NOW + 1800000];
/**
 * A promise that unexpectedly succeeds yields "resolved", so the comparison with the expected
 * failure text fails instead of passing unnoticed.
 */
const rejection = (promise: Promise<unknown>) => promise.then(() => "resolved", failureText);

// The clock must be frozen before a guide is built from `Date.now()`, and the pauses between
// pieces must wait on timers that the tests can advance.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("choosing the guide request", () => {
  it.each([
    ["both packages", BATCH_PACKAGES, ["/ov-fcgi/StreamingTVChannelGuide?channel=101,102,103"]],
    [
      "only the streaming package",
      BATCH_PACKAGES.slice(0, 1),
      ["101", "102", "103"].map((id) => `/ov-cgi/StreamingTVChannelGuide?channel=${id}`),
    ],
    [
      "only the web portal",
      BATCH_PACKAGES.slice(1),
      ["101", "102", "103"].map((id) => `/ov-cgi/StreamingTVChannelGuide?channel=${id}`),
    ],
  ])("with %s", async (_name, packages, paths) => {
    const { guide, http, state } = setup({ packages });
    // No reply is scripted, so the outcome of the load is dropped; the requests have been recorded
    // by then.
    await guide.GetGuideData(state.Channels).catch(() => undefined);
    expect(http.requests.map((request) => request.url)).toEqual(
      paths.map((path) => `//guide.example${path}`),
    );
    expect(http.requests.every((request) => request.method === "GET")).toBe(true);
  });

  it("asks only for the listed channels, in list order, with identifiers kept to their value", async () => {
    const { guide, http, channel } = setup();
    // Unescaped, the `&` would start a new query parameter and the comma would split the
    // identifier in two. Commas between identifiers stay plain, those inside become `%2C`.
    channel(1).ID = "a&b,c";
    await guide.GetGuideData([channel(2), channel(1)]).catch(() => undefined);
    expect(http.requests.map((request) => request.url)).toEqual([
      "//guide.example/ov-fcgi/StreamingTVChannelGuide?channel=103,a%26b%2Cc",
    ]);
  });

  it("falls back to the operator server before authorization names a guide server", async () => {
    const { guide, http, state } = setup();
    // `GuideState` declares the address readonly, so it is set through `Object.assign`. Null is
    // what makes the guide use `HostAddress`.
    Object.assign(state, { GuideServerUrl: null });
    await guide.GetGuideData(state.Channels.slice(0, 1)).catch(() => undefined);
    expect(http.requests[0]?.url).toBe("//op.example/ov-fcgi/StreamingTVChannelGuide?channel=101");
  });
});

describe("a batch reply", () => {
  it("fills each channel it names, skips unknown ones and leaves unmentioned ones alone", async () => {
    const { guide, http, state, log, artwork, channel } = setup();
    // Channel 103 is requested but missing from the reply, so its starting list has to survive,
    // not turn into the placeholder guide.
    const untouched = channel(2).ProgramInfo;
    http.on(
      "ov-fcgi",
      reply(
        batchGuideXml([
          { id: "999", programmes: [show("Stray")] },
          { id: "101", programmes: [show("Only One")] },
          { id: "102", failure: "No listings" },
        ]),
      ),
    );
    await guide.GetGuideData(state.Channels);
    // Lets artwork look-ups that are still under way settle before the records are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(titles(channel(0))).toEqual(["Only One"]);
    // The default length of 30 minutes is 1800 seconds, added before the change to milliseconds.
    expect(ends(channel(0))).toEqual([(NOW_S + 1800) * 1000]);
    expect(titles(channel(1))).toEqual(["No Guide Data", "No Guide Data", "No Guide Data"]);
    expect(ends(channel(1))).toEqual(placeholderEnds);
    expect(channel(2).ProgramInfo).toEqual(untouched);
    expect(log).toContain("Error for Channel: 102, No listings");
    // "Stray" belongs to a channel the state does not hold, and channel 102 failed, so neither
    // leads to a look-up; placeholder entries are not looked up either.
    expect(artwork.asked).toEqual(["Only One"]);
  });

  // The whole-request failure needs its `Channel` element: the guide acts on a "Failure" status
  // once it has counted a channel, and without one the reply would be logged as unreadable. The
  // cut replies show that a complete first channel does not save a document whose end is missing.
  it.each([
    [
      "a whole-request failure",
      `<GuideResponse><Status>Failure</Status><ErrorDetails>Busy</ErrorDetails>${'<Channel id="101"/>'}</GuideResponse>`,
      "Batch Guide Request Failed: Busy",
    ],
    ["an HTML page", "<html><body>Oops</body></html>", "Unable to Parse Batch Guide Data XML String"],
    [
      "a document without channels",
      "<GuideResponse><Status>Success</Status></GuideResponse>",
      "Unable to Parse Batch Guide Data XML String",
    ],
    ["broken mark-up", "<GuideResponse><Channel id=", "Unable to Parse Batch Guide Data XML String"],
    [
      "a reply cut after a whole channel",
      batchGuideXml([
        { id: "101", programmes: [show("A")] },
        { id: "102", programmes: [show("B")] },
      ]).replace(/<Channel id="102">.*$/, ""),
      "Unable to Parse Batch Guide Data XML String",
    ],
    [
      "a reply cut inside a programme",
      batchGuideXml([{ id: "101", programmes: [show("A"), show("B", 30)] }]).replace(
        /Title="B".*$/,
        'Title="B',
      ),
      "Unable to Parse Batch Guide Data XML String",
    ],
    [
      "a reserved attribute name",
      '<GuideResponse><Channel _proto__="1"/></GuideResponse>',
      "Unable to Parse Batch Guide Data XML String",
    ],
  ])("gives every requested channel the placeholder guide after %s", async (_name, body, line) => {
    const { guide, http, state, log, channel } = setup();
    http.on("ov-fcgi", reply(body));
    // A reply that arrived but cannot be used still resolves; rejecting is kept for failures at
    // the HTTP level.
    await expect(guide.GetGuideData(state.Channels.slice(0, 2))).resolves.toBeUndefined();
    expect([ends(channel(0)), ends(channel(1))]).toEqual([placeholderEnds, placeholderEnds]);
    // The third channel was not requested, so it keeps the zero end times it started with.
    expect(ends(channel(2))).toEqual([0, 0, 0]);
    expect(log).toContain(line);
  });

  it.each([
    [reply("down", 503), "Status Code: 503"],
    [networkFailure(), "Status Code: 0"],
  ])("rejects after an HTTP failure and keeps every guide", async (answer, text) => {
    const { guide, http, state, channel } = setup();
    http.on("ov-fcgi", answer);
    // The batch path rejects before it numbers the reply or touches a channel, so the starting
    // guides stay. A single request differs: it sets the placeholder guide first and then rejects.
    expect(await rejection(guide.GetGuideData(state.Channels))).toBe(text);
    expect(ends(channel(0))).toEqual([0, 0, 0]);
  });
});

describe("single replies", () => {
  // An empty root, or one holding just text, still counts as a guide reply, so it fails for its
  // missing status and not as unreadable. A "Failure" status rejects with the server's own
  // details.
  it.each([
    [reply("gone", 404), "Status Code: 404"],
    [reply("<html>Error</html>"), "Unable to Parse Guide Data XML String"],
    [
      reply(singleGuideXml([show("Cut")]).replace("</GuideResponse>", "")),
      "Unable to Parse Guide Data XML String",
    ],
    [reply("<GuideResponse><Program Title='x'/></GuideResponse>"), "Unknown Response Status"],
    [reply("<GuideResponse/>"), "Unknown Response Status"],
    [reply("<GuideResponse>Maintenance</GuideResponse>"), "Unknown Response Status"],
    [
      reply(
        "<GuideResponse><Status>Failure</Status><ErrorDetails>Channel 101 off air</ErrorDetails></GuideResponse>",
      ),
      "Channel 101 off air",
    ],
  ])("reject and leave the placeholder guide: %#", async (answer, text) => {
    const { guide, http, channel } = setup({ packages: [] });
    http.on("ov-cgi", answer);
    expect(await rejection(guide.GetGuideDataForChannel(channel(0)))).toBe(text);
    expect(ends(channel(0))).toEqual(placeholderEnds);
  });

  it("fill each channel on its own; a failing one is logged and the others still get artwork", async () => {
    const { guide, http, state, log, artwork, channel } = setup({ packages: [] });
    http.on("channel=101", reply(singleGuideXml([show("Now", -10), show("Next", 20)])));
    // A status other than "Failure" does not stop the programmes from being read.
    http.on("channel=102", reply(singleGuideXml([show("Pending")], "Pending")));
    http.on("channel=103", reply("", 500));
    await expect(guide.GetGuideData(state.Channels)).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    expect(titles(channel(0))).toEqual(["Now", "Next"]);
    expect(titles(channel(1))).toEqual(["Pending"]);
    expect(ends(channel(2))).toEqual(placeholderEnds);
    // `singleGuides` catches the rejection of channel 103 and logs its text, which is why the load
    // as a whole resolves.
    expect(log).toEqual(["Status Code: 500"]);
    expect(artwork.asked).toEqual(["Now", "Next", "Pending"]);
  });

  it("give the playing channel of the same ID the same list", async () => {
    const { guide, http, state, channel } = setup({ packages: [] });
    // A separate object with the same identifier, so the guide has to match by `ID` and not by
    // object.
    state.ActiveChannel = { ...testChannel("101"), Name: "playing copy" };
    http.on("channel=101", reply(singleGuideXml([show("Live")])));
    await guide.GetGuideDataForChannel(channel(0));
    // One list is assigned to both records, and Vue hands out the same proxy for the same list, so
    // identity can be checked through the reactive state.
    expect(state.ActiveChannel.ProgramInfo).toBe(channel(0).ProgramInfo);
    await guide.GetGuideDataForChannel(channel(1)).catch(() => undefined);
    expect(titles(state.ActiveChannel)).toEqual(["Live"]);
  });

  it("make an empty guide into the placeholder guide", async () => {
    const { guide, http, channel } = setup({ packages: [] });
    http.on("ov-cgi", reply(singleGuideXml([])));
    // An empty list is a successful read: the call resolves with the channel although the
    // placeholder guide is what it now holds.
    await expect(guide.GetGuideDataForChannel(channel(0))).resolves.toBe(channel(0));
    expect(ends(channel(0))).toEqual(placeholderEnds);
  });
});

describe("artwork", () => {
  // "portrait" stands for the channel's own `PosterPortrait`, which the table cannot name because
  // the channel is built later, in `setup`.
  it.each([
    ["a picture", "//art.example/a.jpg", false, "//art.example/a.jpg"],
    ["the built-in picture", "assets/noArt.png", false, "portrait"],
    ["a picture while assets are ignored", "//art.example/a.jpg", true, "portrait"],
    ["no picture yet", "", false, "portrait"],
    ["no series", "NONE", false, "portrait"],
  ])("with %s sets the programme's poster", async (_name, location, ignoreAssets, expected) => {
    const { guide, http, state, artwork, channel } = setup({ ignoreAssets });
    artwork.answers.set("Show", { PosterLocation: location, Description: "" });
    http.on("ov-fcgi", reply(batchGuideXml([{ id: "101", programmes: [show("Show")] }])));
    await guide.GetGuideData(state.Channels.slice(0, 1));
    await vi.advanceTimersByTimeAsync(0);
    const poster = channel(0).ProgramInfo[0]?.Poster;
    expect(poster).toBe(expected === "portrait" ? channel(0).PosterPortrait : expected);
  });

  it("ignores a failed look-up", async () => {
    const { guide, http, state, artwork, channel } = setup();
    artwork.answers.set("Show", new Error("proxy down"));
    artwork.answers.set("Other", { PosterLocation: "//art.example/o.jpg", Description: "" });
    http.on("ov-fcgi", reply(batchGuideXml([{ id: "101", programmes: [show("Show"), show("Other", 30)] }])));
    await guide.GetGuideData(state.Channels.slice(0, 1));
    await vi.advanceTimersByTimeAsync(0);
    // Programmes start out with the channel's portrait, so a failed look-up leaves that in place
    // and does not hold back the one after it.
    expect(channel(0).ProgramInfo.map((record) => record.Poster)).toEqual([
      channel(0).PosterPortrait,
      "//art.example/o.jpg",
    ]);
  });

  // The limit lies between the second and third rows: 301 characters are cut to 300 plus three
  // dots, 300 stay as they are. A description from the guide wins over a found one.
  it.each([
    ["a found description", "A ferry town.", "", "//art.example/a.jpg", "A ferry town."],
    ["a long one, cut to 300", "y".repeat(301), "", "//art.example/a.jpg", `${"y".repeat(300)}...`],
    ["one of exactly 300", "z".repeat(300), "", "", "z".repeat(300)],
    ["a film's description but no picture yet", "A film.", "", "", "A film."],
    ["the guide's own description", "Stored.", "From the guide", "//art.example/a.jpg", "From the guide"],
  ])(
    "with %s gives the programme the description the screens show",
    async (_name, found, own, location, expected) => {
      const { guide, http, state, artwork, channel } = setup();
      artwork.answers.set("Show", { PosterLocation: location, Description: found });
      const programme = show("Show", 0, 30);
      http.on(
        "ov-fcgi",
        reply(batchGuideXml([{ id: "101", programmes: [{ ...programme, extra: { Description: own } }] }])),
      );
      await guide.GetGuideData(state.Channels.slice(0, 1));
      await vi.advanceTimersByTimeAsync(0);
      expect(channel(0).ProgramInfo[0]?._Description).toBe(expected);

      // A refresh builds new records from the reply; the stored description fills them again.
      await guide.GetGuideData(state.Channels.slice(0, 1));
      await vi.advanceTimersByTimeAsync(0);
      expect(channel(0).ProgramInfo[0]?._Description).toBe(expected);
    },
  );
});

describe("a batch reply read in pieces", () => {
  const reply3 = (prefix: string) =>
    batchGuideXml([
      { id: "101", programmes: [show(`${prefix} 1`), show(`${prefix} 1 later`, 30)] },
      { id: "999", programmes: [show("Stray")] },
      { id: "102", failure: "No listings" },
      { id: "103", programmes: [show(`${prefix} 3`)] },
    ]);

  /** Everything a reply leaves behind: the channels' guides, the log and the look-ups asked. */
  async function outcome(pieceLength: number | undefined, body: string) {
    // Without a piece length the default of 128 × 1024 characters applies, far more than these
    // bodies hold; with 1, the guide pauses before each piece after the first.
    const t = setup(pieceLength === undefined ? {} : { pieceLength });
    t.http.on("ov-fcgi", reply(body));
    // The promise is awaited after the timers have run: awaiting it at once would hang, since the
    // pauses between pieces wait on the fake clock.
    const done = guide(t).GetGuideData(t.state.Channels);
    await vi.runAllTimersAsync();
    await done;
    return { guides: t.state.Channels.map((c) => c.ProgramInfo), log: t.log, asked: t.artwork.asked };
  }
  // Declared after `outcome` uses it, which works because `outcome` is first called inside a test,
  // when this block has been run to its end.
  const guide = (t: ReturnType<typeof setup>) => t.guide;

  it("applies every channel in order, asking for artwork in the same order", async () => {
    const { asked } = await outcome(1, reply3("Show"));
    expect(asked).toEqual(["Show 1", "Show 1 later", "Show 3"]);
  });

  it("gives every requested channel the placeholder guide when a later piece cannot be read", async () => {
    // Spoils the markup of channel 103 alone, so channel 101 can already have its real guide when
    // the failure is found and has to lose it again.
    const body = reply3("Show").replace('<Program Title="Show 3"', '<Program _proto__="1" Title="Show 3"');
    const whole = await outcome(undefined, body);
    const inPieces = await outcome(1, body);
    expect(inPieces.guides.map((list) => list.map((record) => record.Title))).toEqual(
      Array.from({ length: 3 }, () => ["No Guide Data", "No Guide Data", "No Guide Data"]),
    );
    expect(inPieces.guides).toEqual(whole.guides);
    // Just the last line is compared: read in pieces, the failure of channel 102 may have been
    // logged before the unreadable piece was reached.
    expect(inPieces.log.at(-1)).toBe("Unable to Parse Batch Guide Data XML String");
  });

  // These bodies are awkward to split: a status placed after the channels, a broken tag near the
  // end, a `<Channel` inside a comment. Guides, log and look-ups must all equal those of the whole
  // read.
  it.each([
    ["a whole reply", reply3("Show")],
    [
      "a reply that fails as a whole",
      reply3("Show").replace(
        "<Status>Success</Status>",
        "<Status>Failure</Status><ErrorDetails>Busy</ErrorDetails>",
      ),
    ],
    [
      "a reply whose status comes after its channels",
      reply3("Show")
        .replace("<Status>Success</Status>", "")
        .replace("</GuideResponse>", "<Status>Failure</Status></GuideResponse>"),
    ],
    [
      "a reply with unreadable mark-up in its last channel",
      reply3("Show").replace(
        '<Channel id="103">',
        '<Channel id="103"><Program Title=</Channel><Channel id="104">',
      ),
    ],
    ["a reply with a comment", reply3("Show").replace("<Channel", "<!-- <Channel --><Channel")],
  ])("leaves %s as one read whole does", async (_case, body) => {
    const whole = await outcome(undefined, body);
    const inPieces = await outcome(1, body);
    expect(inPieces).toEqual(whole);
  });

  it("shows the first channel's guide before the last channel is applied, yielding in between", async () => {
    const t = setup({ pieceLength: 1 });
    t.http.on("ov-fcgi", reply(reply3("Show")));
    const done = t.guide.GetGuideData(t.state.Channels);
    await vi.advanceTimersToNextTimerAsync();
    // Moves one timer at a time and stops at the first moment channel 101 has its guide, while
    // later pieces are still waiting.
    while (titles(t.channel(0))[0] !== "Show 1") await vi.advanceTimersToNextTimerAsync();
    expect(titles(t.channel(2))).toEqual(["", "", ""]);
    // Pending covers every requested channel from the reply's arrival until the whole reply is
    // applied, not just until its own piece is done.
    expect(t.guide.IsGuidePending(t.channel(2))).toBe(true);
    await vi.runAllTimersAsync();
    await done;
    expect(titles(t.channel(2))).toEqual(["Show 3"]);
    expect(t.guide.IsGuidePending(t.channel(2))).toBe(false);
  });

  it("lets a newer reply win over an older one still being applied", async () => {
    const t = setup({ pieceLength: 1 });
    t.http.on("channel=101,102,103", reply(reply3("Old")));
    // The pattern is anchored after `channel=`, so the request for all three channels, which also
    // ends in 103, does not match it.
    t.http.on(/channel=103$/, reply(batchGuideXml([{ id: "103", programmes: [show("New 3")] }])));
    const older = t.guide.GetGuideData(t.state.Channels);
    // The older reply must have arrived first, as replies are numbered on arrival. It is number 1
    // and the newer one number 2, so its late piece for channel 103 finds 2 already applied and is
    // skipped.
    while (titles(t.channel(0))[0] !== "Old 1") await vi.advanceTimersToNextTimerAsync();
    const newer = t.guide.GetGuideData([t.channel(2)]);
    await vi.runAllTimersAsync();
    await Promise.all([older, newer]);
    expect([titles(t.channel(0))[0], titles(t.channel(2))]).toEqual(["Old 1", ["New 3"]]);
  });

  it("looks a title the store cannot answer up once per load, even when a later piece has it again", async () => {
    const t = setup({ pieceLength: 1 });
    // No answer is scripted, so the store misses and the title goes to a real look-up.
    t.artwork.storedAtOnce = true;
    const body = batchGuideXml([
      { id: "101", programmes: [show("Repeat"), show("Repeat", 30)] },
      { id: "103", programmes: [show("Repeat")] },
    ]);
    t.http.on("ov-fcgi", reply(body));
    for (let load = 0; load < 2; load += 1) {
      const done = t.guide.GetGuideData(t.state.Channels);
      await vi.runAllTimersAsync();
      await done;
    }
    // Three programmes share the title in each load, yet it is asked once per load: the set of
    // requests is shared across pieces and built anew for the second load.
    expect(t.artwork.asked).toEqual(["Repeat", "Repeat"]);
  });

  it("starts the look-ups of a large load a few per task", async () => {
    const t = setup();
    t.artwork.storedAtOnce = true;
    // Two full tasks and one look-up left over, so both the limit and the remainder are seen.
    const many = Array.from({ length: 2 * LOOK_UPS_PER_TASK + 1 }, (_, index) =>
      show(`Show ${index}`, index * 30),
    );
    t.http.on("ov-fcgi", reply(batchGuideXml([{ id: "101", programmes: many }])));
    // Look-ups started in one task: a task's first look-up queues the note that the task ended.
    const perTask: number[] = [];
    let inTask = false;
    // Bound to its object, because the replacement calls it as a plain function and it needs
    // `this` to note the title.
    const lookUp = t.artwork.GetDbProgramData.bind(t.artwork);
    t.artwork.GetDbProgramData = (info) => {
      if (!inTask) {
        inTask = true;
        perTask.push(0);
        setImmediate(() => (inTask = false));
      }
      perTask[perTask.length - 1] = (perTask.at(-1) ?? 0) + 1;
      return lookUp(info);
    };
    const done = t.guide.GetGuideData(t.state.Channels);
    await vi.runAllTimersAsync();
    await done;
    expect(perTask).toEqual([LOOK_UPS_PER_TASK, LOOK_UPS_PER_TASK, 1]);
    expect(t.artwork.asked).toEqual(many.map((programme) => programme.title));
  });

  it("reads the stored artwork within one load of the artwork service", async () => {
    const t = setup({ pieceLength: 1 });
    t.artwork.storedAtOnce = true;
    t.artwork.answers.set("Show 1", { PosterLocation: "//art.example/1.jpg", Description: "" });
    t.http.on("ov-fcgi", reply(reply3("Show")));
    const done = t.guide.GetGuideData(t.state.Channels);
    while (titles(t.channel(0))[0] !== "Show 1") await vi.advanceTimersToNextTimerAsync();
    // Stored artwork is there as soon as the programme is.
    expect(t.channel(0).ProgramInfo[0]?.Poster).toBe("//art.example/1.jpg");
    // The first guide is already showing, but the load stays open while pieces remain; "end"
    // follows when the whole reply is done, and once for all of its pieces.
    expect(t.artwork.loads).toEqual(["start"]);
    await vi.runAllTimersAsync();
    await done;
    expect(t.artwork.loads).toEqual(["start", "end"]);
  });
});
