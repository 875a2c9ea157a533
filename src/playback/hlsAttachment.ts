import type { LoadPolicy, RetryConfig } from "hls.js";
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
/** The longest wait between two tries of a load, so that a stream comes back soon after its server. */
const RETRY_MAX_MS = 3000;

/** Whether a failed load is tried again: `unanswered` when no reply came, `retry` the library's own choice. */
type RetryChoice = (unanswered: boolean, retry: boolean) => boolean;

/**
 * The library's policy, with `choose` deciding on each try: the library counts tries against no
 * limit, so the original limit goes to `choose`, and the waits stay short.
 */
function patient(policy: LoadPolicy, choose: RetryChoice): LoadPolicy {
  const retrying = (config: RetryConfig | null): RetryConfig | null =>
    config && {
      ...config,
      maxNumRetry: Infinity,
      maxRetryDelayMs: Math.min(config.maxRetryDelayMs, RETRY_MAX_MS),
      shouldRetry: (_config, count, isTimeout, response, retry) =>
        choose(isTimeout || !response?.code, retry && count < config.maxNumRetry),
    };
  const { errorRetry, timeoutRetry } = policy.default;
  return {
    default: {
      ...policy.default,
      errorRetry: retrying(errorRetry),
      timeoutRetry: retrying(timeoutRetry),
    },
  };
}

/**
 * Plays an HLS address in a video element: natively where the element plays HLS itself,
 * else through the HLS library, loaded only now so that it stays out of the first download.
 * Media element errors reach `onFailure` through the element's own error event. An address of
 * any other scheme than the web's is refused before the element sees it. Once a piece of the
 * stream has come, a load that finds no answer is a lost connection: the library tries it again
 * for as long as it takes, and `onConnectionLost` hears of each failed try.
 */
export async function attachHls(
  video: HTMLVideoElement,
  src: string,
  onFailure: (failure: StreamFailure) => void,
  onConnectionLost: () => void = () => undefined,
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
  let reached = false;
  // Before the stream ever came, a failure is the stream's own: another address may serve.
  const choose: RetryChoice = (unanswered, retry) => {
    if (!reached || !unanswered) return retry;
    onConnectionLost();
    return true;
  };
  const hls = new Hls({
    playlistLoadPolicy: patient(Hls.DefaultConfig.playlistLoadPolicy, choose),
    fragLoadPolicy: patient(Hls.DefaultConfig.fragLoadPolicy, choose),
  });
  hls.on(Hls.Events.FRAG_LOADED, () => (reached = true));
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (data.fatal) onFailure({ code: data.type, message: data.details });
  });
  hls.loadSource(src);
  hls.attachMedia(video);
  return { detach: () => hls.destroy() };
}
