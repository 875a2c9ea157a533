import type { LoadPolicy, RetryConfig } from "hls.js";
import type { PlaybackEngine } from "../streaming/streamingTypes.ts";
import { isWebAddress } from "../platform/webAddress.ts";
import { libraryControls } from "./options/libraryTracks.ts";
import { nativeControls } from "./options/nativeTracks.ts";
import { choosePreferred, type LanguagePreferences, type StreamControls } from "./options/streamChoices.ts";

/** A fatal playback failure: the media element's error code, or the HLS library's error type. */
export interface StreamFailure {
  readonly code: number | string;
  readonly message: string;
}

export interface StreamAttachment {
  /** The stream's renditions, and the choice of each. */
  readonly controls: StreamControls;
  /** Stops loading; resolves once the element is free for another stream. */
  detach(): Promise<void>;
}

/** How a stream is played: by which engine, and in which languages it starts. */
export interface AttachOptions {
  readonly engine: PlaybackEngine;
  readonly languages?: LanguagePreferences;
  /** False once another source has taken this one's place. */
  readonly current?: () => boolean;
}
/** The longest wait between two tries of a load, so that a stream comes back soon after its server. */
const RETRY_MAX_MS = 3000;
/** The longest wait for the element to open the library's media source before it is let go. */
const OPEN_WAIT_MS = 1000;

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
 * Plays an HLS address in a video element with the engine chosen (`chooseEngine`): the HLS
 * library is loaded only now, so that it stays out of the first download. Either way the stream starts in the preferred languages where it has them.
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
  options: AttachOptions,
): Promise<StreamAttachment> {
  if (!isWebAddress(src)) throw new Error(`Refused stream address: ${src}`);
  if (options.engine === "native") {
    video.src = src;
    const controls = nativeControls(video);
    const languages = options.languages;
    // The browser lists the renditions once it has read the stream's start.
    if (languages)
      video.addEventListener("loadedmetadata", () => choosePreferred(controls, languages), { once: true });
    return {
      controls,
      detach: () => {
        controls.stop();
        video.removeAttribute("src");
        video.load();
        return Promise.resolve();
      },
    };
  }
  const { default: Hls } = await import("hls.js");
  // Replaced while the library was loading: attached now, its media source would be revoked
  // under the element before it opened, which the browser reports as a failed load.
  if (options.current?.() === false) throw new Error(`Replaced before it played: ${src}`);
  let reached = false;
  // Before the stream ever came, a failure is the stream's own: another address may serve.
  const choose: RetryChoice = (unanswered, retry) => {
    if (!reached || !unanswered) return retry;
    onConnectionLost();
    return true;
  };
  const languages = options.languages;
  const hls = new Hls({
    playlistLoadPolicy: patient(Hls.DefaultConfig.playlistLoadPolicy, choose),
    fragLoadPolicy: patient(Hls.DefaultConfig.fragLoadPolicy, choose),
    ...(languages?.audio ? { audioPreference: { lang: languages.audio } } : {}),
    ...(languages?.subtitles ? { subtitlePreference: { lang: languages.subtitles } } : {}),
  });
  // The page draws the cues itself, readable over any picture: the chosen track stays "hidden".
  hls.subtitleDisplay = false;
  const controls = libraryControls(hls, Hls.Events, video);
  hls.on(Hls.Events.FRAG_LOADED, () => (reached = true));
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (data.fatal) onFailure({ code: data.type, message: data.details });
  });
  let opened = false;
  hls.on(Hls.Events.MEDIA_ATTACHED, () => (opened = true));
  hls.loadSource(src);
  hls.attachMedia(video);
  return {
    controls,
    detach: () => {
      controls.stop();
      if (opened) {
        hls.destroy();
        return Promise.resolve();
      }
      // The element has not opened the media source yet: its address revoked now would fail to
      // load, which the browser reports as an error. It is let go once open.
      hls.stopLoad();
      return new Promise((resolve) => {
        const release = (): void => {
          clearTimeout(timer);
          hls.destroy();
          resolve();
        };
        const timer = setTimeout(release, OPEN_WAIT_MS);
        hls.once(Hls.Events.MEDIA_ATTACHED, release);
      });
    },
  };
}
