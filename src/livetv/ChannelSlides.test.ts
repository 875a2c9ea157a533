// @vitest-environment happy-dom
import { IonContent } from "@ionic/vue";
import { mount } from "@vue/test-utils";
import { describe, expect, it, vi } from "vitest";
import { defineComponent, h, nextTick, reactive } from "vue";
import { FakeTranslator } from "../i18n/testing/FakeTranslator.ts";
import { MAIN_CONTROLLER, TRANSLATOR } from "../app/screenContext.ts";
import { EventHub } from "../platform/EventHub.ts";
import { channel } from "../playback/testing/playbackHarness.ts";
import { ChannelFavourites } from "../streaming/ChannelFavourites.ts";
import type { ChannelRecord } from "../streaming/streamingTypes.ts";
import { ChannelLineup } from "./ChannelLineup.ts";
import ChannelSlides from "./ChannelSlides.vue";
import {
  ChannelViewerController,
  type LiveTvServices,
  type SlideBoxName,
} from "./ChannelViewerController.ts";

/** Leaving slides are gone once their transition has ended, a frame after it starts. */
const settled = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

/** A slide box of `count` channels, the given favourites among them, showing each channel's name. */
function slideBox(count: number, options: { favourites?: readonly number[]; box?: SlideBoxName } = {}) {
  const channels = Array.from({ length: count }, (_, Index) => ({
    ...channel(`Channel ${Index}`, ["//a.m3u8"]),
    Index,
  }));
  const values = new Map<string, string>();
  const site = reactive({
    SubscriberId: "subscriber-1",
    GetValue: (key: string) => values.get(key) ?? "",
    SaveValue: (key: string, value: string) => void values.set(key, value),
    DeleteValue: (key: string) => void values.delete(key),
  });
  const favourites = new ChannelFavourites(site, site);
  for (const index of options.favourites ?? []) favourites.toggle(channels[index]!);
  favourites.chooseLineup(options.favourites !== undefined ? "favourites" : "all");
  const ctrl = new ChannelViewerController({
    ChannelService: { ModalShowing: false, events: new EventHub(), TakeChannelRequest: () => null },
    ChannelWeb: { WatchVideo: vi.fn(), StopVideo: vi.fn(), SwitchChannel: vi.fn() },
    ChannelApp: { WatchVideo: vi.fn(), StopVideo: vi.fn() },
    StreamingService: { EnableVideo: "maybe", Channels: channels },
    app: {},
  } as unknown as LiveTvServices);
  const lineup = new ChannelLineup(ctrl, favourites);
  const box = options.box ?? "channelSlideMain";
  const Host = defineComponent(
    () => () =>
      h(IonContent, null, () =>
        h(
          ChannelSlides,
          { ctrl, lineup, box },
          { default: ({ channel: shown }: { channel: ChannelRecord }) => h("button", shown.Name) },
        ),
      ),
  );
  const wrapper = mount(Host, {
    attachTo: document.body,
    global: {
      provide: {
        [MAIN_CONTROLLER as symbol]: { RefreshTvData: vi.fn() },
        [TRANSLATOR as symbol]: new FakeTranslator(),
      },
      stubs: { transition: false },
    },
  });
  const slidesInPage = () => wrapper.findAll(".channel-slide").map((slide) => slide.attributes("aria-label"));
  const shownSlide = () => wrapper.get(".channel-slide-shown");
  return { ctrl, channels, wrapper, slidesInPage, shownSlide, favourites };
}

describe("the channel slide box", () => {
  it("keeps only the shown channel's slide in the page at a thousand channels, moving with the arrow keys", async () => {
    const { ctrl, wrapper, slidesInPage, shownSlide } = slideBox(1000);
    expect(slidesInPage()).toEqual(["Channel 0"]);
    const carousel = wrapper.get(".channel-slides");
    await carousel.trigger("keydown", { key: "ArrowLeft" });
    await settled();
    expect(slidesInPage()).toEqual(["Channel 999"]);
    expect(ctrl.CurrentChannelMain).toBe(999);
    await shownSlide().trigger("keydown", { key: "ArrowRight" });
    await settled();
    expect(slidesInPage()).toEqual(["Channel 0"]);
    // A key pressed on a control inside the slide is that control's.
    await shownSlide().get("button").trigger("keydown", { key: "ArrowRight" });
    expect(ctrl.CurrentChannelMain).toBe(0);
    wrapper.unmount();
  });

  it("hands the focus of a leaving slide to the one coming in", async () => {
    const { wrapper, shownSlide } = slideBox(3);
    const first = shownSlide().element as HTMLElement;
    first.focus();
    await shownSlide().trigger("keydown", { key: "ArrowRight" });
    await nextTick();
    expect(shownSlide().attributes("aria-label")).toBe("Channel 1");
    expect(document.activeElement).toBe(shownSlide().element);
    wrapper.unmount();
  });

  it("moves to the channel the controller asks for while only favourites are shown", async () => {
    const { ctrl, channels, wrapper, shownSlide } = slideBox(6, { favourites: [2, 4] });
    ctrl.ZapTo(channels[4]!);
    await nextTick();
    expect(shownSlide().attributes("aria-label")).toBe("Channel 4");
    ctrl.ZapTo(channels[2]!);
    await nextTick();
    expect(shownSlide().attributes("aria-label")).toBe("Channel 2");
    expect(ctrl.CurrentChannelMain).toBe(2);
    wrapper.unmount();
  });

  it("leaves the other layout's box alone", async () => {
    const { ctrl, wrapper, shownSlide } = slideBox(4, { box: "channelSlideSmall" });
    await wrapper.get(".channel-slides").trigger("keydown", { key: "ArrowRight" });
    expect(shownSlide().attributes("aria-label")).toBe("Channel 1");
    expect([ctrl.CurrentChannelSmall, ctrl.CurrentChannelMain]).toEqual([1, 0]);
    wrapper.unmount();
  });
});
