import type { DemoDataStore } from "./dataStore.ts";
import { asArray, asObject } from "./jsonShape.ts";

/**
 * DEMO VALUES ONLY. A channel whose stream has two video renditions, English and French audio
 * and subtitles, in enciphered fMP4 (`server/media/renditions/live/world`); it has no guide.
 */
export const RENDITION_CHANNEL = {
  ID: "113",
  Name: "World Stage",
  Poster: "media/posters/world.png",
  PosterPortrait: "media/posters/world-portrait.png",
  VideoStream: "streams/live/world/index.m3u8",
  Media: "world",
  Colour: "0x2b5f8a",
} as const;

/** The data files with the rendition channel after the line-up's own channels. */
export function withRenditionChannel(data: DemoDataStore): DemoDataStore {
  return {
    folder: data.folder,
    readJson(name) {
      const file = data.readJson(name);
      if (name !== "channels") return file;
      const channels = asObject(file, "channels.json");
      return { ...channels, channels: [...asArray(channels["channels"], "channels"), RENDITION_CHANNEL] };
    },
  };
}
