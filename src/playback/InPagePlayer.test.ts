// @vitest-environment happy-dom
import { mount } from "@vue/test-utils";
import { describe, expect, it, vi } from "vitest";
import { nextTick, reactive } from "vue";
import type { MediaErrorDetails, PlayerHandle } from "./playerHandle.ts";
import { HLS_MIME_TYPE, type PlayerConfig } from "../streaming/streamingTypes.ts";
import type { StreamAttachment } from "./hlsAttachment.ts";
import InPagePlayer from "./InPagePlayer.vue";
import { nativeControls } from "./options/nativeTracks.ts";
import { defaultPlayerConfig } from "../streaming/defaultPlayerConfig.ts";

/** Each attachment waits until the test settles it, as the lazily loaded HLS library does. */
const pending: { src: string; settle: (attachment: StreamAttachment | Error) => void }[] = [];
const detached: string[] = [];
vi.mock("./hlsAttachment.ts", () => ({
  attachHls: (_video: HTMLVideoElement, src: string) =>
    new Promise<StreamAttachment>((resolve, reject) =>
      pending.push({
        src,
        settle: (made) => (made instanceof Error ? reject(made) : resolve(made)),
      }),
    ),
}));

const attachment = (src: string): StreamAttachment => ({
  controls: nativeControls(document.createElement("video")),
  detach: () => {
    detached.push(src);
    return Promise.resolve();
  },
});

function render(startAt = 0, autoPlay = false) {
  pending.length = 0;
  detached.length = 0;
  const config = reactive<PlayerConfig>({ ...defaultPlayerConfig(), autoPlay });
  const wrapper = mount(InPagePlayer, {
    props: {
      config,
      label: "Player",
      playLabel: "Play",
      loadingLabel: "Loading...",
      startAt,
      controlTexts: {
        fullscreen: "Full screen",
        exitFullscreen: "Exit full screen",
        pictureInPicture: "Picture in picture",
        exitPictureInPicture: "Exit picture in picture",
        connectionLost: "connection lost, trying again",
        playOnDevice: "Play on another device",
        playingOnDevice: "Playing on another device",
        connectingToDevice: "Connecting to the other device",
      },
      media: { title: "News", artist: "Channel 1", artwork: "" },
    },
  });
  const handle = wrapper.emitted("ready")?.[0]?.[0] as PlayerHandle;
  const play = (src: string) => (config.sources = src ? [{ src, type: HLS_MIME_TYPE }] : []);
  return { wrapper, handle, play };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("in-page player", () => {
  it("starts a source at the given position once its length is known, and only that source", async () => {
    const { wrapper, play } = render(42);
    const video = wrapper.find("video").element;
    play("//vod/a.m3u8");
    await nextTick();
    video.dispatchEvent(new Event("loadedmetadata"));
    expect(video.currentTime).toBe(42);
    video.currentTime = 3;
    play("//vod/b.m3u8");
    await nextTick();
    await wrapper.setProps({ startAt: 0 });
    play("//vod/c.m3u8");
    await nextTick();
    video.dispatchEvent(new Event("loadedmetadata"));
    expect(video.currentTime).toBe(3);
  });

  it("reports the position and length as the video plays", async () => {
    const { wrapper } = render();
    const video = wrapper.find("video").element;
    Object.defineProperty(video, "duration", { value: 120 });
    video.currentTime = 7;
    await wrapper.find("video").trigger("timeupdate");
    expect(wrapper.emitted("position")).toEqual([[7, 120]]);
  });

  it("attaches the source it is given and reports it", async () => {
    const { wrapper, handle, play } = render();
    expect(handle.state).toBe("stop");
    play("//vod/a.m3u8");
    await nextTick();
    pending[0]?.settle(attachment("a"));
    await settled();
    expect(wrapper.emitted("source")).toEqual([["//vod/a.m3u8"]]);
  });

  it("drops a stream that arrives after its source was replaced or cleared", async () => {
    const { wrapper, play } = render();
    play("//vod/a.m3u8");
    await nextTick();
    play("//vod/b.m3u8");
    await nextTick();
    pending[0]?.settle(attachment("a"));
    pending[1]?.settle(attachment("b"));
    await settled();
    expect(detached).toEqual(["a"]);
    expect(wrapper.emitted("source")).toEqual([["//vod/b.m3u8"]]);
    play("");
    await nextTick();
    expect(detached).toEqual(["a", "b"]);
  });

  it("reports a stream that could not be attached as a media error", async () => {
    const { handle, play } = render();
    const errors: MediaErrorDetails[] = [];
    const stopListening = handle.onMediaError((error) => errors.push(error));
    play("//vod/a.m3u8");
    await nextTick();
    pending[0]?.settle(new Error("chunk failed"));
    await settled();
    expect(errors).toEqual([{ code: "load", message: "chunk failed", source: "//vod/a.m3u8" }]);
    stopListening();
  });

  describe("a source that plays by itself shows that it is coming", () => {
    const spinner = (wrapper: ReturnType<typeof render>["wrapper"]) =>
      wrapper.find(".player-buffering").exists();
    const startButton = (wrapper: ReturnType<typeof render>["wrapper"]) =>
      wrapper.find(".player-start").exists();

    async function loading(play: () => Promise<void>) {
      const shown = render(0, true);
      shown.wrapper.find("video").element.play = play;
      shown.play("//live/a.m3u8");
      await nextTick();
      expect([spinner(shown.wrapper), startButton(shown.wrapper)]).toEqual([true, false]);
      return shown;
    }

    it("until it plays", async () => {
      const { wrapper } = await loading(() => Promise.resolve());
      pending[0]?.settle(attachment("a"));
      await settled();
      expect(spinner(wrapper)).toBe(true);
      // Asked to play, the video has data enough a moment before it plays.
      Object.defineProperty(wrapper.find("video").element, "paused", { value: false, configurable: true });
      await wrapper.find("video").trigger("canplay");
      expect([spinner(wrapper), startButton(wrapper)]).toEqual([true, false]);
      await wrapper.find("video").trigger("playing");
      expect([spinner(wrapper), startButton(wrapper)]).toEqual([false, false]);
    });

    it.each([
      ["the stream cannot be attached", new Error("chunk failed"), () => Promise.resolve()],
      ["the browser refuses to play it", attachment("a"), () => Promise.reject(new Error("NotAllowedError"))],
    ] as const)("until %s: then the start button offers it", async (_case, made, play) => {
      const { wrapper } = await loading(play);
      pending[0]?.settle(made);
      await settled();
      expect([spinner(wrapper), startButton(wrapper)]).toEqual([false, true]);
    });

    it("not for a source the viewer starts", async () => {
      const { wrapper, play } = render();
      play("//vod/a.m3u8");
      await nextTick();
      expect([spinner(wrapper), startButton(wrapper)]).toEqual([false, true]);
    });
  });

  describe("offers another device to play on", () => {
    /** The element's remote playback: devices seen or not, and a picker that connects to one. */
    function remotePlayback(devices: boolean) {
      const remote = Object.assign(new EventTarget(), {
        state: "disconnected" as RemotePlaybackState,
        watchAvailability: (seen: (available: boolean) => void) => {
          seen(devices);
          return Promise.resolve(1);
        },
        cancelWatchAvailability: () => Promise.resolve(),
        prompt: vi.fn(() => {
          remote.state = "connected";
          remote.dispatchEvent(new Event("connect"));
          return Promise.resolve();
        }),
      });
      return remote;
    }
    const remoteButton = (wrapper: ReturnType<typeof render>["wrapper"]) => wrapper.find(".player-remote");

    it.each([
      ["a browser without remote playback", null, false],
      ["a browser that sees no device", false, false],
      ["a browser that sees one", true, true],
    ] as const)("as %s does: %s", async (_case, devices, shown) => {
      const stub = devices === null ? undefined : remotePlayback(devices);
      Object.defineProperty(HTMLMediaElement.prototype, "remote", { value: stub, configurable: true });
      try {
        const { wrapper, play } = render();
        play("//tv/live.m3u8");
        await settled();
        expect(remoteButton(wrapper).exists()).toBe(shown);
        if (!stub || !shown) return;
        await remoteButton(wrapper).trigger("click");
        expect(stub.prompt).toHaveBeenCalledTimes(1);
        await nextTick();
        expect(remoteButton(wrapper).attributes("aria-pressed")).toBe("true");
        expect(wrapper.find(".player-remote-notice").text()).toBe("Playing on another device");
      } finally {
        Reflect.deleteProperty(HTMLMediaElement.prototype, "remote");
      }
    });
  });
});
