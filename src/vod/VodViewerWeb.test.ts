import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { playerStreaming, tabSession } from "../playback/testing/playbackHarness.ts";
import type { PlayerHandle, PlayerState } from "../playback/playerHandle.ts";
import type { PlaybackGate } from "../playback/PlaybackSession.ts";
import { reject } from "../platform/deferred.ts";
import type { VodProgramRecord } from "../streaming/streamingTypes.ts";
import type { XmlElement } from "../streaming/xmlElement.ts";
import { VodViewerWeb, type PlayerWindow, type VodScreenState } from "./VodViewerWeb.ts";

const PROGRAMME: VodProgramRecord = {
  Title: "Up",
  _Index: 0,
  _HDContent: 1,
  _SuggestedPrice: "Free",
  _RestrictedTrickModes: 0,
  Poster: "assets/noArt.png",
  _Url: "//vod.example/up.m3u8",
  _Name: "up",
};

type Answer = () => Promise<XmlElement>;
const granted =
  (minutes?: number): Answer =>
  () =>
    Promise.resolve(
      minutes === undefined ? { Status: "Success" } : { Status: "Success", DeviceTimeout: String(minutes) },
    );

function harness(...answers: Answer[]) {
  return gatedHarness(undefined, ...answers);
}

/** The viewer over a session whose gate says what may play. */
function gatedHarness(gate: PlaybackGate | undefined, ...answers: Answer[]) {
  const log: string[] = [];
  const alerts: string[] = [];
  const site = {
    ShowLoading: () => undefined,
    HideLoading: () => undefined,
    Message: () => undefined,
    Alert: (text = "") => alerts.push(text),
    DebugLog: (message: unknown) => log.push(typeof message === "string" ? message : JSON.stringify(message)),
    Environment: { isMobile: () => false },
  };
  const streaming = playerStreaming({
    StreamingTvUseDevice: vi.fn(() => (answers.length > 1 ? answers.shift() : answers[0])!()),
    StreamingTvFreeDevice: vi.fn(() => Promise.resolve<XmlElement>({ Status: "Success" })),
  });
  const session = tabSession({ streaming, log: site, messages: site, ...(gate ? { gate } : {}) });
  const windows = { VodViewerModal: null as PlayerWindow | null, ModalOpening: false };
  const viewer = new VodViewerWeb({ site, log: site, messages: site, windows, session });
  const made: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> }[] = [];
  /** Window creation completes when `arrive` is called, so tests choose the order. */
  const arrivals: (() => void)[] = [];
  const screen: VodScreenState = {
    createPlayerWindow: () =>
      new Promise((resolve) => {
        const window = { present: vi.fn(() => Promise.resolve()), dismiss: vi.fn(() => Promise.resolve()) };
        made.push(window);
        arrivals.push(() => resolve(window));
      }),
  };
  const arrive = async () => {
    arrivals.shift()?.();
    await vi.advanceTimersByTimeAsync(0);
  };
  return { viewer, streaming, windows, log, alerts, made, screen, arrive };
}

const MINUTE = 60000;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("VodViewerWeb", () => {
  it("opens no window and asks for no grant until the parental lock lets the programme play", async () => {
    let answer: (yes: boolean) => void = () => undefined;
    const h = gatedHarness(() => new Promise((settle) => (answer = settle)), granted(60));
    h.viewer.WatchVideo(PROGRAMME, h.screen);
    await vi.advanceTimersByTimeAsync(0);
    answer(false);
    await vi.advanceTimersByTimeAsync(0);
    expect([h.made.length, h.streaming.StreamingTvUseDevice.mock.calls.length, h.alerts]).toEqual([0, 0, []]);

    h.viewer.WatchVideo(PROGRAMME, h.screen);
    answer(true);
    await vi.advanceTimersByTimeAsync(0);
    await h.arrive();
    expect(h.made[0]?.present).toHaveBeenCalledOnce();
    expect(h.streaming.StreamingTvUseDevice).toHaveBeenCalledOnce();
    expect(h.streaming.Config.sources).toEqual([{ src: PROGRAMME._Url, type: "application/x-mpegURL" }]);
  });

  it("plays the programme and renews a 60-minute grant every 54 minutes until stopped", async () => {
    const h = harness(granted(60));
    h.viewer.WatchVideo(PROGRAMME, h.screen);
    await h.arrive();
    expect(h.made[0]?.present).toHaveBeenCalledOnce();
    expect(h.streaming.Config.sources).toEqual([{ src: PROGRAMME._Url, type: "application/x-mpegURL" }]);
    expect([h.streaming.DisplayVideo, h.streaming.Config.autoHide, h.streaming.DeviceTimeout]).toEqual([
      true,
      true,
      60,
    ]);
    expect(h.log).toContain("Loading up");
    expect(h.log).toContain("Starting Device Timeout: 54");

    await vi.advanceTimersByTimeAsync(54 * MINUTE - 1);
    expect(h.streaming.StreamingTvUseDevice).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(54 * MINUTE);
    expect(h.streaming.StreamingTvUseDevice).toHaveBeenCalledTimes(3);

    h.viewer.StopVideo({ freeDevice: true });
    expect(h.made[0]?.dismiss).toHaveBeenCalledOnce();
    expect(h.windows.VodViewerModal).toBeNull();
    expect([h.streaming.DisplayVideo, h.streaming.Config.sources]).toEqual([false, []]);
    expect(h.streaming.StreamingTvFreeDevice).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(200 * MINUTE);
    expect(h.streaming.StreamingTvUseDevice).toHaveBeenCalledTimes(3);
  });

  it("without a grant lifetime neither renews nor releases", async () => {
    const h = harness(granted());
    h.viewer.WatchVideo(PROGRAMME, h.screen);
    await h.arrive();
    await vi.advanceTimersByTimeAsync(600 * MINUTE);
    h.viewer.StopVideo({ freeDevice: true });
    expect(h.streaming.StreamingTvUseDevice).toHaveBeenCalledOnce();
    expect(h.streaming.StreamingTvFreeDevice).not.toHaveBeenCalled();
  });

  it("makes one window while the first is still being made", async () => {
    const h = harness(granted());
    h.viewer.WatchVideo(PROGRAMME, h.screen);
    h.viewer.WatchVideo(PROGRAMME, h.screen);
    await h.arrive();
    h.viewer.WatchVideo(PROGRAMME, h.screen);
    await h.arrive();
    expect(h.made).toHaveLength(1);
    expect(h.streaming.StreamingTvUseDevice).toHaveBeenCalledTimes(3);
  });

  it.each([
    ["after the window exists", true],
    ["before the window exists", false],
  ])("a refused grant %s closes the window and alerts", async (_when, windowFirst) => {
    const h = harness(() =>
      new Promise((resolve) => setTimeout(resolve, 5)).then(() => reject("Too many devices", "refused")),
    );
    h.viewer.WatchVideo(PROGRAMME, h.screen);
    if (windowFirst) await h.arrive();
    await vi.advanceTimersByTimeAsync(5);
    if (!windowFirst) await h.arrive();
    expect(h.alerts).toEqual(["Unable to Gain Device Token: Too many devices"]);
    expect(h.made[0]?.dismiss).toHaveBeenCalledOnce();
    expect(h.made[0]?.present).toHaveBeenCalledTimes(windowFirst ? 1 : 0);
    expect(h.windows).toEqual({ VodViewerModal: null, ModalOpening: false });
    expect(h.streaming.StreamingTvFreeDevice).not.toHaveBeenCalled();
  });

  it("a stop while a renewal is under way releases the grant, and the late reply arms nothing", async () => {
    let answerRenewal: (reply: XmlElement) => void = () => undefined;
    const h = harness(granted(10), () => new Promise((resolve) => (answerRenewal = resolve)));
    h.viewer.WatchVideo(PROGRAMME, h.screen);
    await h.arrive();
    await vi.advanceTimersByTimeAsync(9 * MINUTE);
    h.viewer.StopVideo({ freeDevice: true });
    answerRenewal({ Status: "Success" });
    await vi.advanceTimersByTimeAsync(100 * MINUTE);
    expect(h.streaming.StreamingTvFreeDevice).toHaveBeenCalledOnce();
    expect(h.streaming.StreamingTvUseDevice).toHaveBeenCalledTimes(2);
  });

  it("a refused renewal alerts and stops, releasing the grant", async () => {
    const h = harness(granted(10), () => reject("Expired", "refused"));
    h.viewer.WatchVideo(PROGRAMME, h.screen);
    await h.arrive();
    await vi.advanceTimersByTimeAsync(9 * MINUTE);
    expect(h.alerts).toEqual(["Unable to Refresh Device Token: Expired"]);
    expect(h.made[0]?.dismiss).toHaveBeenCalledOnce();
    expect(h.streaming.StreamingTvFreeDevice).toHaveBeenCalledOnce();
  });

  it.each<[PlayerState, string[]]>([
    ["play", ["leaveFullscreen", "stop", "clearMedia"]],
    ["pause", ["leaveFullscreen", "clearMedia"]],
    ["stop", []],
  ])("stopping a player in state %s calls %j", async (state, calls) => {
    const h = harness(granted());
    const seen: string[] = [];
    const api: PlayerHandle = {
      media: null,
      state,
      stop: () => seen.push("stop"),
      clearMedia: () => seen.push("clearMedia"),
      leaveFullscreen: () => seen.push("leaveFullscreen"),
      onMediaError: () => () => undefined,
    };
    h.viewer.WatchVideo(PROGRAMME, h.screen);
    await h.arrive();
    h.viewer.onPlayerReady(api);
    h.viewer.onCompleteVideo();
    // The end of the programme leaves the window for the subscriber to close.
    expect(h.windows.VodViewerModal).not.toBeNull();
    h.viewer.StopVideo({ freeDevice: true });
    expect(seen).toEqual(calls);
  });

  it("does nothing without a programme", () => {
    const h = harness(granted());
    h.viewer.WatchVideo(null, h.screen);
    expect(h.made).toHaveLength(0);
    expect(h.streaming.StreamingTvUseDevice).not.toHaveBeenCalled();
  });
});
