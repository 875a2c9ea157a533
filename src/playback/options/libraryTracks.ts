import type Hls from "hls.js";
import { emptyChoices, type StreamControls, type TrackChoice } from "./streamChoices.ts";

/** Captions carried in the video stream get ids of their own, after any subtitle rendition's. */
const CAPTIONS_FROM = 1000;

const isCaptions = (track: TextTrack): boolean => track.kind === "captions";

/**
 * The HLS library's renditions as stream choices, kept current from its events: video levels,
 * audio and subtitle renditions, and the captions it finds in the video, which it gives the
 * element as text tracks of their own.
 */
export function libraryControls(
  hls: Hls,
  events: typeof Hls.Events,
  video: HTMLVideoElement,
): StreamControls {
  const choices = emptyChoices();
  /** The in-stream captions track chosen, by its place among the element's captions tracks. */
  let captions: number | null = null;
  const captionTracks = (): TextTrack[] => [...video.textTracks].filter(isCaptions);

  function sync(): void {
    choices.levels = hls.levels
      .map((level, id) => ({ id, height: level.height, bitrate: level.bitrate }))
      .sort((a, b) => a.height - b.height || a.bitrate - b.bitrate);
    choices.audio = hls.audioTracks.map((track, id) => ({
      id,
      language: track.lang ?? "",
      label: track.name,
    }));
    choices.audioId = hls.audioTrack < 0 ? null : hls.audioTrack;
    const subtitles: TrackChoice[] = hls.subtitleTracks.map((track, id) => ({
      id,
      language: track.lang ?? "",
      label: track.name,
    }));
    const inStream = captionTracks().map((track, i) => ({
      id: CAPTIONS_FROM + i,
      language: track.language,
      label: track.label,
    }));
    choices.subtitles = [...subtitles, ...inStream];
    choices.subtitleId =
      captions !== null ? CAPTIONS_FROM + captions : hls.subtitleTrack < 0 ? null : hls.subtitleTrack;
    choices.playingLevelId = hls.currentLevel < 0 ? null : hls.currentLevel;
  }

  for (const event of [
    events.MANIFEST_PARSED,
    events.LEVELS_UPDATED,
    events.LEVEL_SWITCHED,
    events.AUDIO_TRACKS_UPDATED,
    events.AUDIO_TRACK_SWITCHED,
    events.SUBTITLE_TRACKS_UPDATED,
    events.SUBTITLE_TRACK_SWITCH,
  ] as const) {
    hls.on(event, sync);
  }
  video.textTracks.addEventListener("addtrack", sync);

  return {
    choices,
    chooseAudio(id) {
      hls.audioTrack = id;
      sync();
    },
    chooseSubtitles(id) {
      captions = id !== null && id >= CAPTIONS_FROM ? id - CAPTIONS_FROM : null;
      hls.subtitleTrack = captions === null && id !== null ? id : -1;
      sync();
    },
    chooseLevel(id) {
      // The current level, not the next: the chosen quality is fetched at once.
      hls.currentLevel = id ?? -1;
      choices.levelId = id;
      sync();
    },
    bitrate: () => hls.levels[hls.currentLevel]?.bitrate ?? 0,
    textTrack() {
      if (captions !== null) return captionTracks()[captions] ?? null;
      const chosen = hls.subtitleTracks[hls.subtitleTrack];
      if (!chosen) return null;
      return (
        [...video.textTracks].find(
          (track) => track.kind === "subtitles" && track.label === chosen.name && track.mode !== "disabled",
        ) ?? null
      );
    },
    stop: () => video.textTracks.removeEventListener("addtrack", sync),
  };
}
