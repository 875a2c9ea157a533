import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { channel, grantReply, playbackHarness } from "../playback/testing/playbackHarness.ts";
import { reject } from "../platform/deferred.ts";
import { SimulatedNativePlayer } from "../platform/testing/index.ts";
import type { VodProgramRecord } from "../streaming/streamingTypes.ts";
import { VodViewerApp } from "./VodViewerApp.ts";
import { VodViewerWeb, type PlayerWindow } from "./VodViewerWeb.ts";

const PROGRAMME = { Title: "Up", _Index: 0, _Url: "http://vod.example/up.m3u8" } as VodProgramRecord;
const window: PlayerWindow = { present: () => Promise.resolve(), dismiss: () => Promise.resolve() };

type Harness = ReturnType<typeof playbackHarness>;
const players: [string, (h: Harness) => void][] = [
  [
    "the in-page player",
    (h) =>
      new VodViewerWeb({
        ...h,
        windows: { VodViewerModal: null, ModalOpening: false },
      }).WatchVideo(PROGRAMME, { createPlayerWindow: () => Promise.resolve(window) }),
  ],
  [
    "the native player",
    (h) => new VodViewerApp({ ...h, player: new SimulatedNativePlayer() }).WatchVideo(PROGRAMME),
  ],
];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("a VOD grant after live TV stopped", () => {
  it.each(players)(
    "in %s is not freed by the retries of live TV's failed release",
    async (_player, watch) => {
      const h = playbackHarness();
      h.grants(grantReply({ device: 10 }));
      await h.session.Start({ kind: "live", channel: channel("News", ["//a.m3u8"]), player: "page" });
      h.streaming.SetTimeouts({ DeviceTimeout: 10 });
      h.session.KeepGrant(() => undefined);
      h.freeDevice.mockImplementationOnce(() => reject("Status Code: 500", "unreachable"));
      h.session.Stop(true);
      await vi.advanceTimersByTimeAsync(0);

      watch(h);
      await vi.advanceTimersByTimeAsync(0);
      expect(h.session.State).toMatchObject({ phase: "playing", item: { kind: "vod", program: PROGRAMME } });
      await vi.advanceTimersByTimeAsync(1000 + 3000 + 9000);
      expect(h.freeDevice).toHaveBeenCalledOnce();
      expect(h.popups).toEqual([]);
      // The VOD grant is renewed like any other: 9 minutes into its 10.
      expect(h.useDevice).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(9 * 60000 - 13000);
      expect(h.useDevice).toHaveBeenCalledTimes(3);
      // VOD waits in its own window, not behind the busy overlay.
      expect(h.loading).toEqual(["show", "hide"]);
    },
  );
});
