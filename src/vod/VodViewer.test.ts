// @vitest-environment happy-dom
import { LanguageMemory } from "../playback/options/languageMemory.ts";
import { mount } from "@vue/test-utils";
import { describe, expect, it, vi } from "vitest";
import { defineComponent, onMounted } from "vue";
import { playerStreaming, tabSession } from "../playback/testing/playbackHarness.ts";
import type { PlayerHandle } from "../playback/playerHandle.ts";
import { FakeTranslator } from "../i18n/testing/FakeTranslator.ts";
import type { VodScreens } from "./vodContext.ts";
import VodViewer from "./VodViewer.vue";
import { VodViewerWeb } from "./VodViewerWeb.ts";

/** Stands in for the page's player: reports itself ready, playing and loaded once mounted. */
const reportingPlayer = (handle: PlayerHandle) =>
  defineComponent({
    name: "InPagePlayer",
    emits: ["ready", "state", "source", "complete"],
    setup(_props, { emit }) {
      onMounted(() => {
        emit("ready", handle);
        emit("source", "//vod.example/up.m3u8");
        emit("state", "play");
      });
      return () => null;
    },
  });

describe("the VOD player window", () => {
  it("hands the player's events to the viewer, so that a stop pauses and clears the player", () => {
    const log: string[] = [];
    const site = {
      DebugLog: (message: unknown) => log.push(String(message)),
      Alert: () => undefined,
      ShowLoading: () => undefined,
      HideLoading: () => undefined,
      Environment: { isMobile: () => false },
    };
    const streaming = playerStreaming({ StreamingTvUseDevice: vi.fn(), StreamingTvFreeDevice: vi.fn() });
    const web = new VodViewerWeb({
      site,
      log: site,
      messages: site,
      windows: { VodViewerModal: null, ModalOpening: false },
      session: tabSession({ streaming, log: site, messages: site }),
    });
    const calls: string[] = [];
    const handle: PlayerHandle = {
      media: null,
      state: "play",
      stop: () => calls.push("stop"),
      clearMedia: () => calls.push("clearMedia"),
      leaveFullscreen: () => calls.push("leaveFullscreen"),
      onMediaError: () => () => undefined,
    };
    const controller = { Streaming: streaming, CurrentVod: { Title: "Up" }, CloseVod: vi.fn() };
    const screens = { controller, web } as unknown as VodScreens;
    const noStore = { GetValue: () => "", SaveValue: () => undefined, DeleteValue: () => undefined };
    const warnings = vi.spyOn(console, "warn").mockImplementation(() => undefined);

    mount(VodViewer, {
      props: {
        screens,
        texts: new FakeTranslator(),
        languages: new LanguageMemory({ SubscriberId: "" }, noStore, () => "en"),
      },
      global: { stubs: { InPagePlayer: reportingPlayer(handle) } },
    });
    expect(warnings).not.toHaveBeenCalled();
    expect(log).toEqual([
      "Player Ready",
      "Source Changed //vod.example/up.m3u8",
      "Current Video State: play",
    ]);

    web.StopVideo({ freeDevice: false });
    expect(calls).toEqual(["leaveFullscreen", "stop", "clearMedia"]);
  });
});
