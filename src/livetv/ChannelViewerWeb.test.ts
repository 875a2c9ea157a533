import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ChannelViewerWeb,
  INACTIVE_WEB_TEXT,
  MEDIA_ERROR_TEXT,
  PLAYBACK_STOPPED_TITLE,
  VIDEO_ERROR_TITLE,
} from "./ChannelViewerWeb.ts";
import { channel, FakePlayer, grantReply, playbackHarness } from "../playback/testing/playbackHarness.ts";
import { reject } from "../platform/deferred.ts";
import type { PlaybackGate } from "../playback/PlaybackSession.ts";
import type { XmlElement } from "../streaming/xmlElement.ts";

const MINUTE = 60000;

function setUp(random = () => 0, gate?: PlaybackGate) {
  const h = playbackHarness(gate);
  const web = new ChannelViewerWeb({ ...h, random: () => random() });
  const playing = (): string => h.streaming.Config.sources[0]?.src ?? "";
  const player = new FakePlayer(playing);
  /** Watches a channel and lets the grant reply arrive; the window's player then reports ready. */
  async function watch(record = channel("News", ["//a.m3u8"])) {
    web.WatchVideo(record);
    await vi.advanceTimersByTimeAsync(0);
    if (web.ChannelViewerModal) web.onPlayerReady(player);
    return record;
  }
  return { ...h, web, player, playing, watch };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("starting a channel", () => {
  it("asks for the grant behind the busy overlay before anything plays, then opens the window", async () => {
    const t = setUp();
    t.grants(grantReply({ device: 10, inactivity: 30 }));
    const record = channel("News", ["//a.m3u8"]);
    t.web.WatchVideo(record);
    expect(t.useDevice).toHaveBeenCalledTimes(1);
    expect(t.streaming.Config.sources).toEqual([]);
    expect(t.web.ChannelViewerModal).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.loading).toEqual(["show", "hide"]);
    expect(t.streaming.ActiveChannel).toBe(record);
    expect(t.streaming.Config.sources).toEqual([{ src: "//a.m3u8", type: "application/x-mpegURL" }]);
    expect(t.streaming.Config.poster).toBe("//tv/News.png");
    expect(t.streaming.DisplayVideo).toBe(true);
    expect(t.streaming.DeviceTimeout).toBe(10);
    expect(t.streaming.InactivityTimeout).toBe(30);
    expect(t.web.ChannelViewerModal).toBe(true);
    expect(t.logged).toContain("Loading News");
    expect(t.logged).toContain("Starting Device Timeout: 9");
  });

  it.each([
    [0, "//a.m3u8"],
    [1, "//b.m3u8"],
  ])("plays the address the random pick %i names", async (index, address) => {
    const t = setUp(() => index);
    t.grants(grantReply());
    const record = await t.watch(channel("Two", ["//a.m3u8", "//b.m3u8"]));
    expect(record._CurrentSourceIndex).toBe(index);
    expect(t.streaming.Config.sources[0]?.src).toBe(address);
  });

  it.each([
    ["a script address", ["javascript:alert(1)"]],
    ["inline data", ["data:application/x-mpegURL,#EXTM3U"]],
    ["no address at all", []],
  ])("fails a channel with %s before any grant, as a stream that does not play", async (_case, urls) => {
    const t = setUp();
    t.grants(grantReply());
    t.web.WatchVideo(channel("Odd", urls));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.useDevice).not.toHaveBeenCalled();
    expect(t.streaming.Config.sources).toEqual([]);
    expect(t.web.ChannelViewerModal).toBe(false);
    expect(t.popups).toEqual([{ kind: "message", text: MEDIA_ERROR_TEXT, title: VIDEO_ERROR_TITLE }]);
    expect(t.logged).toContain("No stream to play for Odd");
  });

  it("shows a refused grant as its popup and sends no release when no window exists", async () => {
    const t = setUp();
    t.refuse("All 2 viewing devices of this subscriber are in use");
    t.web.WatchVideo(channel("News", ["//a.m3u8"]));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.popups).toEqual([
      {
        kind: "alert",
        text: "Unable to Gain Device Token: All 2 viewing devices of this subscriber are in use",
      },
    ]);
    expect(t.loading).toEqual(["show", "hide"]);
    expect(t.web.ChannelViewerModal).toBe(false);
    expect(t.streaming.DisplayVideo).toBe(false);
    expect(t.freeDevice).not.toHaveBeenCalled();
  });

  it("does nothing without a channel", () => {
    const t = setUp();
    t.web.WatchVideo(null);
    expect(t.useDevice).not.toHaveBeenCalled();
    expect(t.loading).toEqual([]);
  });
});

describe("grant renewal", () => {
  it("renews every nine minutes of a ten-minute grant, re-armed after each renewal", async () => {
    const t = setUp();
    t.grants(grantReply({ device: 10 }));
    await t.watch();
    await vi.advanceTimersByTimeAsync(9 * MINUTE - 1);
    expect(t.useDevice).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.useDevice).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(9 * MINUTE);
    expect(t.useDevice).toHaveBeenCalledTimes(3);
    expect(t.logged.filter((line) => line === "Refreshing Device Token")).toHaveLength(2);
  });

  it("keeps no renewal and sends no release for a grant without a lifetime", async () => {
    const t = setUp();
    t.grants(grantReply({ device: 0 }));
    await t.watch();
    await vi.advanceTimersByTimeAsync(600 * MINUTE);
    expect(t.useDevice).toHaveBeenCalledTimes(1);
    t.web.StopVideo({ freeDevice: true });
    expect(t.freeDevice).not.toHaveBeenCalled();
  });

  it("stops and releases when a renewal is refused", async () => {
    const t = setUp();
    t.grants(grantReply({ device: 1 }));
    t.refuse("Unknown subscriber");
    await t.watch();
    await vi.advanceTimersByTimeAsync(0.9 * MINUTE);
    expect(t.popups).toEqual([{ kind: "alert", text: "Unable to Refresh Device Token: Unknown subscriber" }]);
    expect(t.web.ChannelViewerModal).toBe(false);
    expect(t.freeDevice).toHaveBeenCalledTimes(1);
  });

  it("releases a grant stopped while its renewal is under way, and the late reply arms nothing", async () => {
    const t = setUp();
    t.grants(grantReply({ device: 1 }));
    await t.watch();
    const answer = t.holdNext();
    await vi.advanceTimersByTimeAsync(0.9 * MINUTE);
    expect(t.useDevice).toHaveBeenCalledTimes(2);
    t.web.StopVideo({ freeDevice: true });
    expect(t.freeDevice).toHaveBeenCalledTimes(1);
    answer("grant");
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    expect(t.useDevice).toHaveBeenCalledTimes(2);
    expect(t.popups).toEqual([]);
  });
});

describe("stopping", () => {
  it("closes the window, stops the player, empties the sources and releases the grant once", async () => {
    const t = setUp();
    t.grants(grantReply({ device: 10 }));
    await t.watch();
    t.web.StopVideo({ freeDevice: true });
    // The window's hidden reaction closes the channel again.
    t.web.StopVideo({ freeDevice: true });
    expect(t.web.ChannelViewerModal).toBe(false);
    expect(t.player.stops).toBe(1);
    expect(t.player.clears).toBe(1);
    expect(t.player.fullscreenLeft).toBe(1);
    expect(t.streaming.Config.sources).toEqual([]);
    expect(t.streaming.DisplayVideo).toBe(false);
    expect(t.freeDevice).toHaveBeenCalledTimes(1);
    expect(t.popups).toEqual([]);
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    expect(t.useDevice).toHaveBeenCalledTimes(1);
  });

  it("clears a paused player's media without stopping it again", async () => {
    const t = setUp();
    t.grants(grantReply({ device: 10 }));
    await t.watch();
    t.player.state = "pause";
    t.web.onUpdateState("pause");
    t.web.StopVideo({ freeDevice: true });
    expect(t.player.stops).toBe(0);
    expect(t.player.clears).toBe(1);
    expect(t.freeDevice).toHaveBeenCalledTimes(1);
  });

  it("shows a release failure in its popup once the release was tried again and again", async () => {
    const t = setUp();
    t.grants(grantReply({ device: 10 }));
    t.freeDevice.mockImplementation(() => Promise.reject(new Error("Status Code: 500")));
    await t.watch();
    t.web.StopVideo({ freeDevice: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.popups).toEqual([]);
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(t.freeDevice.mock.calls.length).toBeGreaterThan(1);
    expect(t.popups).toEqual([{ kind: "alert", text: "Unable to Free Device Token: Status Code: 500" }]);
  });

  it.each([
    [
      "a media error",
      (t: ReturnType<typeof setUp>) => t.player.fail(2, "decode"),
      MEDIA_ERROR_TEXT,
      VIDEO_ERROR_TITLE,
    ],
    [
      "the inactivity limit",
      () => vi.advanceTimersByTime(30 * MINUTE),
      INACTIVE_WEB_TEXT,
      PLAYBACK_STOPPED_TITLE,
    ],
  ])("adds no release failure to the popup of a stop by %s", async (_case, stop, text, title) => {
    const t = setUp();
    t.grants(grantReply({ device: 60, inactivity: 30 }));
    t.freeDevice.mockImplementation(() => Promise.reject(new Error("Status Code: 500")));
    await t.watch();
    stop(t);
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(t.freeDevice.mock.calls.length).toBeGreaterThan(1);
    expect(t.popups).toEqual([{ kind: "message", text, title }]);
  });
});

describe("inactivity", () => {
  it("stops 30 minutes after the last play or pause and says why", async () => {
    const t = setUp();
    t.grants(grantReply({ device: 10, inactivity: 30 }));
    await t.watch();
    await vi.advanceTimersByTimeAsync(20 * MINUTE);
    t.web.onUpdateState("pause");
    await vi.advanceTimersByTimeAsync(29 * MINUTE);
    t.web.onUpdateState("play");
    await vi.advanceTimersByTimeAsync(30 * MINUTE - 1);
    expect(t.web.ChannelViewerModal).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.web.ChannelViewerModal).toBe(false);
    expect(t.popups).toEqual([{ kind: "message", text: INACTIVE_WEB_TEXT, title: PLAYBACK_STOPPED_TITLE }]);
    expect(t.freeDevice).toHaveBeenCalledTimes(1);
  });

  it("ends the count when the player stops", async () => {
    const t = setUp();
    t.grants(grantReply({ inactivity: 30 }));
    await t.watch();
    t.web.onUpdateState("stop");
    await vi.advanceTimersByTimeAsync(300 * MINUTE);
    expect(t.web.ChannelViewerModal).toBe(true);
  });

  it("has no limit with an InactivityTimeout of 0", async () => {
    const t = setUp();
    t.grants(grantReply({ inactivity: 0 }));
    await t.watch();
    t.web.onUpdateState("play");
    await vi.advanceTimersByTimeAsync(24 * 60 * MINUTE);
    expect(t.web.ChannelViewerModal).toBe(true);
    expect(t.logged.some((line) => line.startsWith("Starting Video Timeout"))).toBe(false);
  });
});

describe("media errors", () => {
  it("stops with the error popup and drops the failing address while another remains", async () => {
    const t = setUp(() => 0);
    t.grants(grantReply({ device: 10 }));
    const record = await t.watch(channel("Retro TV", ["//broken.m3u8", "//alt.m3u8"]));
    t.player.fail(2, "manifestLoadError");
    expect(t.logged).toContain("Error 2; details: manifestLoadError");
    expect(t.popups).toEqual([{ kind: "message", text: MEDIA_ERROR_TEXT, title: VIDEO_ERROR_TITLE }]);
    expect(record.VideoUrls).toEqual(["//alt.m3u8"]);
    expect(t.freeDevice).toHaveBeenCalledTimes(1);
    // A second error of the same player changes nothing more.
    t.player.fail(2, "again");
    expect(t.popups).toHaveLength(1);

    const next = new FakePlayer(t.playing);
    t.web.WatchVideo(record);
    await vi.advanceTimersByTimeAsync(0);
    t.web.onPlayerReady(next);
    expect(t.streaming.Config.sources[0]?.src).toBe("//alt.m3u8");
    next.fail(4, "still failing");
    expect(record.VideoUrls).toEqual(["//alt.m3u8"]);
  });

  it("ignores an error after playback was stopped", async () => {
    const t = setUp();
    t.grants(grantReply({ device: 10 }));
    const record = await t.watch(channel("Two", ["//a.m3u8", "//b.m3u8"]));
    t.web.StopVideo({ freeDevice: true });
    t.player.fail(3, "decode");
    expect(t.popups).toEqual([]);
    expect(record.VideoUrls).toHaveLength(2);
  });
});

describe("changing channel in the open player", () => {
  /** A channel plays with a ten-minute grant; the requests are recorded in the order they go out. */
  async function playing(gate?: PlaybackGate) {
    const t = setUp(undefined, gate);
    t.grants(grantReply({ device: 10, inactivity: 30 }));
    const sent: string[] = [];
    t.useDevice.mockImplementation(() => (sent.push("Use"), Promise.resolve(grantReply({ device: 10 }))));
    t.freeDevice.mockImplementation(
      () => (sent.push("Free"), Promise.resolve<XmlElement>({ Status: "Success" })),
    );
    await t.watch(channel("News", ["//news.m3u8"]));
    sent.length = 0;
    /** The next release waits until the returned function answers it. */
    const holdRelease = (): (() => void) => {
      let answer: () => void = () => undefined;
      t.freeDevice.mockImplementationOnce(
        () => (
          sent.push("Free"),
          new Promise<XmlElement>((resolve) => (answer = () => resolve({ Status: "Success" })))
        ),
      );
      return () => answer();
    };
    return { ...t, sent, holdRelease };
  }

  it("gives the old grant back before asking for the new one, then plays the new stream", async () => {
    const t = await playing();
    const freed = t.holdRelease();
    const sport = channel("Sport", ["//sport.m3u8"]);
    t.web.SwitchChannel(sport);
    await vi.advanceTimersByTimeAsync(0);
    // The old stream stops with its grant; the new one waits for the server's answer.
    expect(t.sent).toEqual(["Free"]);
    expect(t.streaming.Config.sources).toEqual([]);
    freed();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.sent).toEqual(["Free", "Use"]);
    expect(t.streaming.ActiveChannel).toBe(sport);
    expect(t.streaming.Config.sources).toEqual([{ src: "//sport.m3u8", type: "application/x-mpegURL" }]);
    expect(t.web.ChannelViewerModal).toBe(true);
    // No busy overlay over the player, and the new grant is renewed like the first.
    expect(t.loading).toEqual(["show", "hide"]);
    await vi.advanceTimersByTimeAsync(9 * MINUTE);
    expect(t.sent).toEqual(["Free", "Use", "Use"]);
    t.web.StopVideo({ freeDevice: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.sent).toEqual(["Free", "Use", "Use", "Free"]);
    expect(t.popups).toEqual([]);
  });

  it("changes to a channel the parental lock holds back only once the PIN is given", async () => {
    let answer: (yes: boolean) => void = () => undefined;
    const sport = channel("Sport", ["//sport.m3u8"]);
    const t = await playing((item) =>
      item.kind === "live" && item.channel === sport ? new Promise((settle) => (answer = settle)) : true,
    );
    const heldBack = vi.fn();
    t.web.SwitchChannel(sport, heldBack);
    await vi.advanceTimersByTimeAsync(0);
    expect([t.sent, t.streaming.ActiveChannel?.Name]).toEqual([[], "News"]);
    answer(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(heldBack).toHaveBeenCalledOnce();
    expect([t.sent, t.streaming.Config.sources[0]?.src, t.popups]).toEqual([[], "//news.m3u8", []]);

    t.web.SwitchChannel(sport, heldBack);
    answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(heldBack).toHaveBeenCalledOnce();
    expect([t.sent, t.streaming.ActiveChannel?.Name]).toEqual([["Free", "Use"], "Sport"]);
  });

  it("goes straight to the latest of changes made while one is under way, one grant at a time", async () => {
    const t = await playing();
    t.web.SwitchChannel(channel("A", ["//a.m3u8"]));
    t.web.SwitchChannel(channel("B", ["//b.m3u8"]));
    t.web.SwitchChannel(channel("C", ["//c.m3u8"]));
    await vi.advanceTimersByTimeAsync(0);
    // Each grant is given back before the next is asked for.
    expect(t.sent).toEqual(["Free", "Use", "Free", "Use"]);
    expect(t.streaming.ActiveChannel?.Name).toBe("C");
    expect(t.streaming.Config.sources[0]?.src).toBe("//c.m3u8");
    expect(t.logged.filter((line) => line.startsWith("Loading"))).toEqual(["Loading News", "Loading C"]);
  });

  it("shows a refused new grant as the usual popup and closes the player, holding nothing", async () => {
    const t = await playing();
    t.useDevice.mockImplementationOnce(
      () => (t.sent.push("Use"), reject("All 2 viewing devices are in use", "refused")),
    );
    t.web.SwitchChannel(channel("Sport", ["//sport.m3u8"]));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.popups).toEqual([
      { kind: "alert", text: "Unable to Gain Device Token: All 2 viewing devices are in use" },
    ]);
    expect(t.web.ChannelViewerModal).toBe(false);
    expect(t.streaming.DisplayVideo).toBe(false);
    expect(t.streaming.Config.sources).toEqual([]);
    // Nothing left to renew or release.
    await vi.advanceTimersByTimeAsync(30 * MINUTE);
    expect(t.sent).toEqual(["Free", "Use"]);
  });

  it("gives back a grant that arrives after the player was closed", async () => {
    const t = await playing();
    let granted: () => void = () => undefined;
    t.useDevice.mockImplementationOnce(
      () => (
        t.sent.push("Use"),
        new Promise<XmlElement>((resolve) => (granted = () => resolve(grantReply({ device: 10 }))))
      ),
    );
    t.web.SwitchChannel(channel("Sport", ["//sport.m3u8"]));
    await vi.advanceTimersByTimeAsync(0);
    t.web.StopVideo({ freeDevice: true });
    granted();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.sent).toEqual(["Free", "Use", "Free"]);
    expect(t.streaming.Config.sources).toEqual([]);
    await vi.advanceTimersByTimeAsync(30 * MINUTE);
    expect(t.sent).toEqual(["Free", "Use", "Free"]);
  });

  it("asks for no new grant once the player was closed while the old one was being given back", async () => {
    const t = await playing();
    const freed = t.holdRelease();
    t.web.SwitchChannel(channel("Sport", ["//sport.m3u8"]));
    await vi.advanceTimersByTimeAsync(0);
    t.web.StopVideo({ freeDevice: true });
    freed();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.sent).toEqual(["Free"]);
  });

  it("logs a failed release and still changes channel: the new grant for this device replaces it", async () => {
    const t = await playing();
    t.freeDevice.mockImplementationOnce(
      () => (t.sent.push("Free"), reject("Status Code: 500", "unreachable")),
    );
    t.web.SwitchChannel(channel("Sport", ["//sport.m3u8"]));
    await vi.advanceTimersByTimeAsync(10000);
    expect(t.sent).toEqual(["Free", "Use"]);
    expect(t.popups).toEqual([]);
    expect(t.logged).toContain("Unable to Free Device Token: Status Code: 500");
    expect(t.streaming.Config.sources[0]?.src).toBe("//sport.m3u8");
  });

  it("goes on with the other address of a channel changed to whose first one fails, on the same grant", async () => {
    const t = await playing();
    const retro = channel("Retro TV", ["//offline.m3u8", "//alternate.m3u8"]);
    t.web.SwitchChannel(retro);
    await vi.advanceTimersByTimeAsync(0);
    t.player.fail(2, "manifestLoadError");
    expect(t.streaming.Config.sources).toEqual([{ src: "//alternate.m3u8", type: "application/x-mpegURL" }]);
    expect(retro.VideoUrls).toEqual(["//alternate.m3u8"]);
    expect([t.web.ChannelViewerModal, t.popups, t.sent]).toEqual([true, [], ["Free", "Use"]]);

    // With no other address left, the error stops playback as after Watch Live.
    t.player.fail(2, "manifestLoadError");
    expect(t.web.ChannelViewerModal).toBe(false);
    expect(t.popups).toEqual([{ kind: "message", text: MEDIA_ERROR_TEXT, title: VIDEO_ERROR_TITLE }]);
  });

  it("shows nothing for an error of the stream a change of channel left behind", async () => {
    const t = await playing();
    const freed = t.holdRelease();
    t.web.SwitchChannel(channel("Sport", ["//sport.m3u8"]));
    t.player.fail(2, "manifestLoadError", "//news.m3u8");
    freed();
    await vi.advanceTimersByTimeAsync(0);
    t.player.fail(2, "manifestLoadError", "//news.m3u8");
    expect(t.popups).toEqual([]);
    expect(t.web.ChannelViewerModal).toBe(true);
    expect(t.streaming.Config.sources[0]?.src).toBe("//sport.m3u8");
    expect(t.sent).toEqual(["Free", "Use"]);
  });

  it("fails a channel without a playable address like a stream that does not play, releasing the old grant", async () => {
    const t = await playing();
    t.web.SwitchChannel(channel("Odd", ["javascript:alert(1)"]));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.sent).toEqual(["Free"]);
    expect(t.web.ChannelViewerModal).toBe(false);
    expect(t.popups).toEqual([{ kind: "message", text: MEDIA_ERROR_TEXT, title: VIDEO_ERROR_TITLE }]);
  });
});

describe("a programme the parental lock holds back coming on", () => {
  const drama = (air: number) => ({
    Title: "Late Drama",
    _Description: "",
    _AirDateTime: air,
    _EndDateTime: air + 60 * MINUTE,
    _TvRating: "6",
    Poster: "",
  });
  /** News until a minute from now, then the drama, which the gate asks the PIN for. */
  async function newsThenDrama() {
    let answer: (yes: boolean) => void = () => undefined;
    const asked: string[] = [];
    const t = setUp(undefined, (item) => {
      if (item.kind !== "live") return true;
      const now = item.channel.ProgramInfo.find((p) => p._EndDateTime > Date.now());
      if (now?._TvRating !== "6") return true;
      asked.push(now.Title);
      return new Promise((settle) => (answer = settle));
    });
    t.grants(grantReply({ device: 120 }));
    const start = Date.now();
    const record = {
      ...channel("News", ["//a.m3u8"]),
      ProgramInfo: [
        {
          Title: "Headlines",
          _Description: "",
          _AirDateTime: start - MINUTE,
          _EndDateTime: start + MINUTE,
          Poster: "",
        },
        drama(start + MINUTE),
      ],
    };
    await t.watch(record);
    return { ...t, asked, answer: (yes: boolean) => answer(yes) };
  }

  it.each([
    ["without the PIN stops the channel", false, false],
    ["with the PIN goes on playing it", true, true],
  ])("%s", async (_case, yes, playingOn) => {
    const t = await newsThenDrama();
    expect(t.web.ChannelViewerModal).toBe(true);
    await vi.advanceTimersByTimeAsync(MINUTE - 1);
    expect(t.asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.asked).toEqual(["Late Drama"]);
    t.answer(yes);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.web.ChannelViewerModal).toBe(playingOn);
    expect(t.session.State.phase).toBe(playingOn ? "playing" : "idle");
    // Stopped, the grant goes back.
    expect(t.freeDevice).toHaveBeenCalledTimes(playingOn ? 0 : 1);
  });
});
