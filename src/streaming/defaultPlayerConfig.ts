import type { PlayerConfig } from "./streamingTypes.ts";

/** The in-page player's settings before a stream is chosen: a fresh object, since playback fills its sources. */
export function defaultPlayerConfig(): PlayerConfig {
  return {
    sources: [],
    engine: "library",
    autoPlay: true,
    preload: "auto",
    controls: true,
    fullscreen: true,
    playsInline: false,
    autoHide: false,
    autoHideTime: 5000,
    poster: "assets/noArt2.png",
  };
}
