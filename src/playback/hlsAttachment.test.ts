import { describe, expect, it } from "vitest";
import { attachHls } from "./hlsAttachment.ts";

/** A video element that plays HLS itself, reduced to what the attachment touches. */
function nativeHlsVideo() {
  const textTracks = Object.assign(new EventTarget(), { *[Symbol.iterator]() {} });
  const video = Object.assign(new EventTarget(), {
    src: "",
    textTracks,
    canPlayType: () => "maybe",
    removeAttribute: () => undefined,
    load: () => undefined,
  });
  return video as typeof video & HTMLVideoElement;
}
const NATIVE = { engine: "native" } as const;

describe("attachHls", () => {
  it("gives the element a web address", async () => {
    const video = nativeHlsVideo();
    await attachHls(video, "//tv.operator.example/live/1.m3u8", () => undefined, undefined, NATIVE);
    expect(video.src).toBe("//tv.operator.example/live/1.m3u8");
  });

  it.each(["javascript:alert(1)", "data:application/x-mpegURL,#EXTM3U", "blob:http://x/1"])(
    "refuses %s before the element sees it",
    async (address) => {
      const video = nativeHlsVideo();
      await expect(attachHls(video, address, () => undefined, undefined, NATIVE)).rejects.toThrow(
        `Refused stream address: ${address}`,
      );
      expect(video.src).toBe("");
    },
  );
});
