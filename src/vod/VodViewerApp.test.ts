import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { playerStreaming, tabSession } from "../playback/testing/playbackHarness.ts";
import { reject } from "../platform/deferred.ts";
import { SimulatedNativePlayer } from "../platform/testing/index.ts";
import type { VodProgramRecord } from "../streaming/streamingTypes.ts";
import type { XmlElement } from "../streaming/xmlElement.ts";
import { VodViewerApp } from "./VodViewerApp.ts";

const PROGRAMME = { Title: "Up", _Index: 0, _Url: "http://vod.example/up.m3u8" } as VodProgramRecord;

function harness(answer: () => Promise<XmlElement>) {
  const alerts: string[] = [];
  const site = {
    ShowLoading: () => undefined,
    HideLoading: () => undefined,
    Alert: (text = "") => alerts.push(text),
    DebugLog: () => undefined,
  };
  const streaming = playerStreaming({
    StreamingTvUseDevice: vi.fn(answer),
    StreamingTvFreeDevice: vi.fn(() => Promise.resolve<XmlElement>({ Status: "Success" })),
  });
  const player = new SimulatedNativePlayer();
  const session = tabSession({ streaming, log: site, messages: site });
  const viewer = new VodViewerApp({ log: site, messages: site, session, player });
  return { viewer, streaming, player, alerts };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("VodViewerApp", () => {
  it.each([["onSuccess"], ["onError"]] as const)(
    "plays in the native player; its %s releases the grant without stopping it again",
    async (callback) => {
      const h = harness(() => Promise.resolve({ Status: "Success", DeviceTimeout: "20" }));
      h.viewer.WatchVideo(PROGRAMME);
      await vi.advanceTimersByTimeAsync(0);
      expect(h.player.current).toMatchObject({ url: PROGRAMME._Url, inactivityMs: 0 });
      h.player.current?.[callback]("done");
      expect(h.player.stops).toBe(0);
      expect(h.streaming.StreamingTvFreeDevice).toHaveBeenCalledOnce();
      expect(h.streaming.Config.sources).toEqual([]);
    },
  );

  it("a refused grant alerts, stops the native player and releases nothing", async () => {
    const h = harness(() => reject("Busy", "refused"));
    h.viewer.WatchVideo(PROGRAMME);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.alerts).toEqual(["Unable to Gain Device Token: Busy"]);
    expect([h.player.played.length, h.player.stops]).toEqual([0, 1]);
    expect(h.streaming.StreamingTvFreeDevice).not.toHaveBeenCalled();
  });
});
