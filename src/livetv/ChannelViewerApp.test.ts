import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SimulatedNativePlayer } from "../platform/testing/SimulatedAppBridge.ts";
import { ChannelViewerApp, INACTIVE_APP_TEXT } from "./ChannelViewerApp.ts";
import { MEDIA_ERROR_TEXT, PLAYBACK_STOPPED_TITLE, VIDEO_ERROR_TITLE } from "./ChannelViewerWeb.ts";
import { channel, grantReply, playbackHarness } from "../playback/testing/playbackHarness.ts";

function setUp() {
  const h = playbackHarness();
  const player = new SimulatedNativePlayer();
  const console: string[] = [];
  const app = new ChannelViewerApp({
    ...h,
    player,
    random: (_min, max) => max,
    console: (line) => console.push(line),
  });
  return { ...h, app, player, console };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the native player", () => {
  it("plays the chosen address with the inactivity limit once the grant is obtained", async () => {
    const t = setUp();
    t.grants(grantReply({ device: 10, inactivity: 30 }));
    t.app.WatchVideo(channel("News", ["//a.m3u8", "//b.m3u8"]));
    expect(t.player.played).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.player.current).toMatchObject({ url: "//b.m3u8", inactivityMs: 1800000 });
    expect(t.streaming.DisplayVideo).toBe(false);
    await vi.advanceTimersByTimeAsync(9 * 60000);
    expect(t.useDevice).toHaveBeenCalledTimes(2);
  });

  it("never hands the native player an address of another scheme", async () => {
    const t = setUp();
    t.grants(grantReply());
    t.app.WatchVideo(channel("Odd", ["//a.m3u8", "file:///sdcard/x.m3u8"]));
    await vi.advanceTimersByTimeAsync(0);
    expect([t.player.played, t.useDevice.mock.calls.length]).toEqual([[], 0]);
    expect(t.popups).toEqual([{ kind: "message", text: MEDIA_ERROR_TEXT, title: VIDEO_ERROR_TITLE }]);
  });

  it("keeps earlier time-outs when the grant names none", async () => {
    const t = setUp();
    t.streaming.SetTimeouts({ InactivityTimeout: 240, DeviceTimeout: 5 });
    t.grants(grantReply());
    t.app.WatchVideo(channel("News", ["//a.m3u8"]));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.player.current?.inactivityMs).toBe(240 * 60000);
    expect(t.streaming.DeviceTimeout).toBe(5);
  });

  it.each([
    ["timeout", [{ kind: "message", text: INACTIVE_APP_TEXT, title: PLAYBACK_STOPPED_TITLE }]],
    ["error 7", []],
  ])("reported %s: releases the grant and shows only the inactivity popup", async (result, popups) => {
    const t = setUp();
    t.grants(grantReply({ device: 10 }));
    t.app.WatchVideo(channel("News", ["//a.m3u8"]));
    await vi.advanceTimersByTimeAsync(0);
    t.player.current?.onError(result);
    expect(t.popups).toEqual(popups);
    expect(t.freeDevice).toHaveBeenCalledTimes(1);
    expect(t.player.stops).toBe(0);
    expect(t.streaming.Config.sources).toEqual([]);
  });

  it("writes the result of a normal end to the console", async () => {
    const t = setUp();
    t.grants(grantReply({ device: 10 }));
    t.app.WatchVideo(channel("News", ["//a.m3u8"]));
    await vi.advanceTimersByTimeAsync(0);
    t.player.current?.onSuccess("finished");
    expect(t.console).toEqual(["finished"]);
    expect(t.freeDevice).toHaveBeenCalledTimes(1);
  });

  it("stops the native player when a renewal fails", async () => {
    const t = setUp();
    t.grants(grantReply({ device: 1 }));
    t.refuse("Unknown subscriber");
    t.app.WatchVideo(channel("News", ["//a.m3u8"]));
    await vi.advanceTimersByTimeAsync(54000);
    expect(t.popups).toEqual([{ kind: "alert", text: "Unable to Refresh Device Token: Unknown subscriber" }]);
    expect(t.player.stops).toBe(1);
    expect(t.freeDevice).toHaveBeenCalledTimes(1);
  });

  it("clears the active channel when none is given, and a refused grant plays nothing", async () => {
    const t = setUp();
    t.streaming.SetActiveChannel(channel("Old", ["//o.m3u8"]));
    t.app.WatchVideo(undefined);
    expect(t.streaming.ActiveChannel).toBeNull();
    t.refuse("No free device");
    t.app.WatchVideo(channel("News", ["//a.m3u8"]));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.popups).toEqual([{ kind: "alert", text: "Unable to Gain Device Token: No free device" }]);
    expect(t.player.played).toEqual([]);
    expect(t.freeDevice).not.toHaveBeenCalled();
  });
});
