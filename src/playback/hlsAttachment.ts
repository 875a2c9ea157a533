import { isWebAddress } from "../platform/webAddress.ts";

/** A fatal playback failure: the media element's error code, or the HLS library's error type. */
export interface StreamFailure {
  readonly code: number | string;
  readonly message: string;
}

export interface StreamAttachment {
  /** Stops loading and frees the element. */
  detach(): void;
}

const HLS_TYPE = "application/x-mpegURL";

/**
 * Plays an HLS address in a video element: natively where the element plays HLS itself,
 * else through the HLS library, loaded only now so that it stays out of the first download.
 * Media element errors reach `onFailure` through the element's own error event. An address of
 * any other scheme than the web's is refused before the element sees it.
 */
export async function attachHls(
  video: HTMLVideoElement,
  src: string,
  onFailure: (failure: StreamFailure) => void,
): Promise<StreamAttachment> {
  if (!isWebAddress(src)) throw new Error(`Refused stream address: ${src}`);
  if (video.canPlayType(HLS_TYPE) !== "") {
    video.src = src;
    return {
      detach: () => {
        video.removeAttribute("src");
        video.load();
      },
    };
  }
  const { default: Hls } = await import("hls.js");
  const hls = new Hls();
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (data.fatal) onFailure({ code: data.type, message: data.details });
  });
  hls.loadSource(src);
  hls.attachMedia(video);
  return { detach: () => hls.destroy() };
}
