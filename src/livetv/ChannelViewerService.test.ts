import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { reactive } from "vue";
import { reject } from "../platform/deferred.ts";
import { FakeHttpClient, reply, SimulatedAppBridge } from "../platform/testing/index.ts";
import { ProviderParameters } from "../provider/ProviderParameters.ts";
import { StreamingTVCtrl } from "../shell/StreamingTVCtrl.ts";
import {
  ControlledStreaming,
  ImmediateNavigator,
  RecordingShellSite,
  RecordingSignIn,
} from "../shell/testing/shellDoubles.ts";
import { ChannelGuide } from "../streaming/ChannelGuide.ts";
import type { ChannelRecord } from "../streaming/streamingTypes.ts";
import { batchGuideXml, singleGuideXml, testChannel } from "../streaming/testing/guideFixtures.ts";
import { CHANNELS_PER_CHECK_TASK, ChannelViewerService, type ViewerGuide } from "./ChannelViewerService.ts";

const NOW = Date.UTC(2026, 11, 23, 20, 0, 0);
const MINUTE = 60000;
/** The guide check comes every 15 seconds. */
const GUIDE_CHECK_MS = 15000;

/** A guide server in miniature: each asked channel gets a programme on now for another hour. */
class RecordingGuide implements ViewerGuide {
  readonly requests: string[][] = [];
  failWith: string | null = null;
  constructor(private readonly events: string[] = []) {}
  GetGuideData(channels: readonly ChannelRecord[]): Promise<void> {
    this.requests.push(channels.map((channel) => channel.ID));
    this.events.push("guide");
    if (this.failWith !== null) return reject(this.failWith, "unreachable");
    for (const channel of channels) {
      channel.ProgramInfo = [
        { Title: "On", _Description: "", _EndDateTime: Date.now() + 60 * MINUTE, Poster: "" },
      ];
    }
    return Promise.resolve();
  }
}

/** Lets each channel's programme on now end the given minutes from NOW. */
function setEnds(channels: readonly ChannelRecord[], ...minutes: number[]): void {
  channels.forEach((channel, index) => {
    const end = NOW + (minutes[index] ?? 0) * MINUTE;
    channel.ProgramInfo = [{ Title: "On", _Description: "", _EndDateTime: end, Poster: "" }];
  });
}

const channelsEnding = (...minutes: number[]): ChannelRecord[] => {
  const channels = minutes.map((_, index) => testChannel(String(101 + index), index));
  setEnds(channels, ...minutes);
  return channels;
};

function setup(channels: ChannelRecord[] = channelsEnding(30, 30, 30), guide = new RecordingGuide()) {
  const streaming = reactive({ Channels: channels });
  const log: string[] = [];
  const app = new SimulatedAppBridge();
  const viewer = new ChannelViewerService({
    streaming,
    guide,
    log: { DebugLog: (line) => log.push(line) },
    app,
  });
  viewer.Initialize();
  return { viewer, guide, streaming, log, app };
}

const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the channel load", () => {
  it("asks for every channel at once and checks again 15 seconds later", async () => {
    const { viewer, guide, streaming, log } = setup();
    viewer.ChannelLoad();
    expect(guide.requests).toEqual([["101", "102", "103"]]);
    expect(viewer.Loaded).toBe(true);
    expect(log).toEqual(["Getting Channel Data", "Setting Up Channel Data Interval"]);

    setEnds(streaming.Channels, 0.1, 30, 30);
    await tick(GUIDE_CHECK_MS - 1);
    expect(guide.requests).toHaveLength(1);
    await tick(1);
    expect(guide.requests).toEqual([["101", "102", "103"], ["101"]]);
  });

  it("called twice in a row runs one interval", async () => {
    const { viewer, guide, streaming } = setup();
    viewer.ChannelLoad();
    viewer.ChannelLoad();
    streaming.Channels.forEach((channel) => (channel.ProgramInfo = []));
    await tick(GUIDE_CHECK_MS);
    expect(guide.requests).toEqual([
      ["101", "102", "103"],
      ["101", "102", "103"],
      ["101", "102", "103"],
    ]);
  });

  it("without channels asks for nothing, yet counts as loaded and checks", async () => {
    const { viewer, guide, streaming } = setup([]);
    viewer.ChannelLoad();
    expect([guide.requests, viewer.Loaded]).toEqual([[], true]);
    streaming.Channels.push(...channelsEnding(-1));
    await tick(GUIDE_CHECK_MS);
    expect(guide.requests).toEqual([["101"]]);
  });

  it("a refresh while checking asks for all channels and puts the next check 15 seconds later", async () => {
    const { viewer, guide, streaming } = setup(channelsEnding(30, 30));
    viewer.ChannelLoad();
    await tick(10000);
    viewer.ChannelLoadStop();
    viewer.ChannelLoad();
    expect(guide.requests).toEqual([
      ["101", "102"],
      ["101", "102"],
    ]);
    streaming.Channels.forEach((channel) => (channel.ProgramInfo = []));
    await tick(GUIDE_CHECK_MS - 1);
    expect(guide.requests).toHaveLength(2);
    await tick(1);
    expect(guide.requests).toHaveLength(3);
  });
});

describe("the check", () => {
  it("asks for each channel within 15 seconds after its own programme ends, and for no other", async () => {
    const { viewer, guide, streaming, log } = setup();
    viewer.ChannelLoad();
    setEnds(streaming.Channels, 1, 7.5, 20);
    guide.requests.length = 0;
    const askedAt = new Map<string, number>();
    for (let elapsed = 0; elapsed < 25 * MINUTE; elapsed += GUIDE_CHECK_MS) {
      await tick(GUIDE_CHECK_MS);
      for (const ids of guide.requests.splice(0)) for (const id of ids) askedAt.set(id, Date.now());
    }
    for (const [id, end] of [
      ["101", 1],
      ["102", 7.5],
      ["103", 20],
    ] as const) {
      const delay = (askedAt.get(id) ?? Number.NaN) - (NOW + end * MINUTE);
      expect(delay, id).toBeGreaterThanOrEqual(0);
      expect(delay, id).toBeLessThan(GUIDE_CHECK_MS);
    }
    expect(log.filter((line) => line === "Current Program Ended - Updating Now")).toHaveLength(3);
  });

  it("asks in one list for channels without programmes and for those whose programme ended", async () => {
    const { viewer, guide, streaming, log } = setup(channelsEnding(30, 30, 30, 30));
    viewer.ChannelLoad();
    setEnds(streaming.Channels, 30, 0, 30, -5);
    const third = streaming.Channels[2];
    if (third) third.ProgramInfo = [];
    guide.requests.length = 0;
    log.length = 0;
    await tick(GUIDE_CHECK_MS);
    expect(guide.requests).toEqual([["102", "103", "104"]]);
    expect(log).toEqual([
      "Current Program Ended - Updating Now",
      "No Program Data - Getting Now",
      "Current Program Ended - Updating Now",
      "Getting Channel Data",
    ]);
  });

  it("leaves out channels whose guide is asked for and not yet applied", async () => {
    const pending = new Set(["102"]);
    const guide = Object.assign(new RecordingGuide(), {
      IsGuidePending: (channel: ChannelRecord) => pending.has(channel.ID),
    });
    const { viewer, streaming } = setup(channelsEnding(30, 30, 30), guide);
    viewer.ChannelLoad();
    setEnds(streaming.Channels, 0, 0, 0);
    guide.requests.length = 0;
    await tick(GUIDE_CHECK_MS);
    expect(guide.requests).toEqual([["101", "103"]]);
    pending.clear();
    setEnds(streaming.Channels, 30, 0, 30);
    await tick(GUIDE_CHECK_MS);
    expect(guide.requests).toEqual([["101", "103"], ["102"]]);
  });

  it("stops and marks the data not loaded when a timed request fails; a load's failure only logs", async () => {
    const { viewer, guide, streaming, log, app } = setup();
    guide.failWith = "Status Code: 500";
    viewer.ChannelLoad();
    await tick(0);
    expect(viewer.Loaded).toBe(true);
    streaming.Channels.forEach((channel) => (channel.ProgramInfo = []));
    await tick(GUIDE_CHECK_MS);
    expect(viewer.Loaded).toBe(false);
    expect(log.filter((line) => line.startsWith("Error"))).toEqual([
      "Error Getting Channel Data: Status Code: 500",
      "Error Getting Channel Data: Status Code: 500",
    ]);
    app.emit("resume");
    await tick(5 * GUIDE_CHECK_MS);
    expect(guide.requests).toHaveLength(2);
  });
});

describe("the check of a large line-up", () => {
  const lineUp = (count: number) => channelsEnding(...Array.from({ length: count }, () => 30));
  const ended = (log: readonly string[]) =>
    log.filter((line) => line === "Current Program Ended - Updating Now").length;

  it("runs a few channels per task and still asks for every due channel in one list, in order", async () => {
    const count = 2 * CHANNELS_PER_CHECK_TASK + 10;
    const { viewer, guide, streaming, log } = setup(lineUp(count));
    viewer.ChannelLoad();
    await tick(0);
    setEnds(streaming.Channels, ...Array.from({ length: count }, (_, index) => (index % 3 === 0 ? 0 : 30)));
    guide.requests.length = 0;
    log.length = 0;
    vi.advanceTimersByTime(GUIDE_CHECK_MS);
    // The first task has looked at its share only; the page gets a turn before the rest.
    expect(ended(log)).toBe(Math.ceil(CHANNELS_PER_CHECK_TASK / 3));
    expect(guide.requests).toEqual([]);
    const checkedAt = Date.now();
    while (guide.requests.length === 0) await vi.advanceTimersToNextTimerAsync();
    // The rest followed in turns of the page, not at the next check.
    expect(Date.now() - checkedAt).toBeLessThan(GUIDE_CHECK_MS);
    const due = streaming.Channels.filter((_, index) => index % 3 === 0).map((channel) => channel.ID);
    expect(guide.requests).toEqual([due]);
    expect(ended(log)).toBe(due.length);
  });

  it.each([
    ["a pause", (t: ReturnType<typeof setup>) => t.app.emit("pause")],
    ["a sign-out", (t: ReturnType<typeof setup>) => t.viewer.ChannelLoadStop(true)],
  ])("ends with %s between its tasks, asking for nothing", async (_case, stop) => {
    const t = setup(lineUp(CHANNELS_PER_CHECK_TASK + 1));
    t.viewer.ChannelLoad();
    await tick(0);
    setEnds(t.streaming.Channels);
    t.guide.requests.length = 0;
    vi.advanceTimersByTime(GUIDE_CHECK_MS);
    stop(t);
    await tick(GUIDE_CHECK_MS - 1);
    expect(t.guide.requests).toEqual([]);
  });
});

describe("a failed guide request", () => {
  it("leaves channels without a current programme with no guide, and the next check asks for them", async () => {
    const current = channelsEnding(30)[0]!;
    const { viewer, guide, streaming } = setup([testChannel("201"), { ...current, ID: "202" }]);
    const [fresh, playing] = streaming.Channels;
    guide.failWith = "Status Code: 500";
    viewer.ChannelLoad();
    await tick(0);
    expect(fresh?.ProgramInfo).toEqual([]);
    expect(playing?.ProgramInfo.map((program) => program.Title)).toEqual(["On"]);

    guide.failWith = null;
    await tick(GUIDE_CHECK_MS);
    expect(guide.requests).toEqual([["201", "202"], ["201"]]);
    expect(fresh?.ProgramInfo.map((program) => program.Title)).toEqual(["On"]);
  });
});

describe("stopping", () => {
  it.each([
    [undefined, true],
    [true, false],
  ])("with the done flag %s stops the checks and leaves Loaded %s", async (done, loaded) => {
    const { viewer, guide, streaming, log } = setup();
    viewer.ChannelLoad();
    viewer.ChannelLoadStop(done);
    expect(viewer.Loaded).toBe(loaded);
    expect(log).toContain("Stopping Channel Data Interval");
    streaming.Channels.forEach((channel) => (channel.ProgramInfo = []));
    await tick(3 * GUIDE_CHECK_MS);
    expect(guide.requests).toHaveLength(1);
  });

  it("while no interval runs logs nothing", () => {
    const { viewer, log } = setup();
    viewer.ChannelLoadStop(true);
    expect(log).toEqual([]);
  });
});

describe("pause and resume", () => {
  it("a pause stops the checks and closes the playing channel; the resume checks at once and every 15 s", async () => {
    const { viewer, guide, streaming, app } = setup();
    const closed: string[] = [];
    viewer.events.on("CloseChannel", () => closed.push("closed"));
    viewer.ChannelLoad();
    app.emit("pause");
    expect(closed).toEqual(["closed"]);
    streaming.Channels.forEach((channel) => (channel.ProgramInfo = []));
    await tick(2 * GUIDE_CHECK_MS);
    expect(guide.requests).toHaveLength(1);

    app.emit("resume");
    expect(guide.requests).toHaveLength(2);
    streaming.Channels.forEach((channel) => (channel.ProgramInfo = []));
    await tick(GUIDE_CHECK_MS);
    expect(guide.requests).toHaveLength(3);
  });

  it("after a sign-out a resume starts nothing", async () => {
    const { viewer, guide, app } = setup(channelsEnding(-1));
    viewer.ChannelLoad();
    viewer.ChannelLoadStop(true);
    app.emit("pause");
    app.emit("resume");
    await tick(3 * GUIDE_CHECK_MS);
    expect(guide.requests).toHaveLength(1);
  });

  it("a failing close is logged and the pause still stops the checks", async () => {
    const { viewer, guide, log, app } = setup(channelsEnding(-1));
    viewer.events.on("CloseChannel", () => {
      throw new Error("player gone");
    });
    viewer.ChannelLoad();
    expect(() => app.emit("pause")).not.toThrow();
    expect(log).toContain("player gone");
    await tick(2 * GUIDE_CHECK_MS);
    expect(guide.requests).toHaveLength(1);
  });

  it("on resume full-screen mode returns before the checks restart", async () => {
    const events: string[] = [];
    const app = new SimulatedAppBridge();
    const streaming = new ControlledStreaming();
    streaming.SetFullscreen = (on) => void events.push(`fullscreen ${String(on)}`);
    const channels = reactive({ Channels: channelsEnding(30) });
    const viewer = new ChannelViewerService({
      streaming: channels,
      guide: new RecordingGuide(events),
      log: { DebugLog: () => undefined },
      app,
    });
    const site = new RecordingShellSite();
    const ctrl = new StreamingTVCtrl({
      site,
      messages: site,
      store: site,
      log: site,
      streaming,
      account: { IsSignedIn: true, AutoSignInUnderWay: false, Username: "viewer" },
      channels: viewer,
      branding: { GetBranding: () => undefined },
      signIn: () => new RecordingSignIn(),
      params: new ProviderParameters({}),
      app,
      platformReady: () => app.ready(),
      navigator: new ImmediateNavigator(),
      console: () => undefined,
    });
    const started = ctrl.Initialize();
    streaming.resolveLoad();
    await started;
    viewer.ChannelLoad();
    app.emit("pause");
    setEnds(channels.Channels, -1);
    events.length = 0;
    app.emit("resume");
    expect(events).toEqual(["fullscreen true", "guide"]);
  });
});

/** The real guide over a fake server, with the viewer checking it; `batch` offers the batch request. */
function withServerGuide(http: FakeHttpClient, channels: ChannelRecord[], batch = false) {
  const log: string[] = [];
  const state = reactive({
    Channels: channels,
    ActiveChannel: null,
    GuideServerUrl: "//guide.example",
    IgnoreAssets: false,
    DefaultPosterLocation: "assets/noArt.png",
  });
  const guide = new ChannelGuide({
    state,
    site: { HostAddress: "//guide.example", WebPortalGuid: "portal" },
    packages: { IsPackageInstalled: () => batch },
    log: { DebugLog: (line) => log.push(line) },
    http,
    artwork: { GetDbProgramData: () => Promise.resolve(undefined) },
  });
  const viewer = new ChannelViewerService({
    streaming: state,
    guide,
    log: { DebugLog: () => undefined },
    app: new SimulatedAppBridge(),
  });
  return { state, viewer, log };
}

describe("a guide the server does not deliver", () => {
  it("is shown as the placeholder guide and asked for again about 10 minutes later", async () => {
    const http = new FakeHttpClient().on("ov-cgi", reply("", 500));
    const { state, viewer, log } = withServerGuide(http, [testChannel("101")]);
    viewer.ChannelLoad();
    await tick(0);
    expect(state.Channels[0]?.ProgramInfo.map((record) => record.Title)).toEqual(
      Array(3).fill("No Guide Data"),
    );

    http.on("ov-cgi", reply(singleGuideXml([{ title: "Back", air: NOW / 1000, end: NOW / 1000 + 7200 }])));
    await tick(10 * MINUTE - 1);
    expect(http.requests).toHaveLength(1);
    await tick(GUIDE_CHECK_MS);
    expect(http.requests).toHaveLength(2);
    expect(state.Channels[0]?.ProgramInfo.map((record) => record.Title)).toEqual(["Back"]);
    expect(log).toEqual(["Status Code: 500"]);
  });
});

describe("a guide still coming", () => {
  const SLOW_REPLY_MS = 3 * GUIDE_CHECK_MS + 5000;
  const programme = { title: "Slow", air: NOW / 1000, end: NOW / 1000 + 7200 };
  const titles = (channels: readonly ChannelRecord[]) => channels.map((c) => c.ProgramInfo[0]?.Title);

  it.each([
    [
      "the batch request",
      true,
      "ov-fcgi",
      reply(batchGuideXml(["101", "102"].map((id) => ({ id, programmes: [programme] })))),
    ],
    ["the single requests are", false, "ov-cgi", reply(singleGuideXml([programme]))],
  ])("is not asked for again by the checks while %s unanswered", async (_case, batch, path, answer) => {
    const http = new FakeHttpClient().on(path, { ...answer, delayMs: SLOW_REPLY_MS });
    const { state, viewer } = withServerGuide(http, [testChannel("101", 0), testChannel("102", 1)], batch);
    viewer.ChannelLoad();
    const asked = http.requests.length;
    await tick(SLOW_REPLY_MS - 1);
    expect(http.requests).toHaveLength(asked);
    await tick(1);
    expect(titles(state.Channels)).toEqual(["Slow", "Slow"]);
    await tick(2 * GUIDE_CHECK_MS);
    expect(http.requests).toHaveLength(asked);
  });

  it("that fails is asked for again at the next check", async () => {
    const http = new FakeHttpClient().on("ov-fcgi", { ...reply("", 503), delayMs: SLOW_REPLY_MS });
    const { state, viewer } = withServerGuide(http, [testChannel("101")], true);
    viewer.ChannelLoad();
    await tick(SLOW_REPLY_MS);
    expect(http.requests).toHaveLength(1);
    expect(state.Channels[0]?.ProgramInfo).toEqual([]);
    http.on("ov-fcgi", reply(batchGuideXml([{ id: "101", programmes: [programme] }])));
    // The checks run at every 15 s from the load; the first after the failure asks again.
    await tick(4 * GUIDE_CHECK_MS - SLOW_REPLY_MS);
    expect(http.requests).toHaveLength(2);
    expect(titles(state.Channels)).toEqual(["Slow"]);
  });
});
