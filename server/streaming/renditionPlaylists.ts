import type { SegmentForm } from "./hlsPlaylists.ts";
import { SEGMENT_MS } from "./hlsPlaylists.ts";
import type { FragmentedRendition, RenditionStream } from "./renditionMedia.ts";

/** Where a rendition's key lies, from its playlist: the stream's own folder. */
export const KEY_FILE = "key";
const AUDIO_GROUP = "audio";
const SUBTITLE_GROUP = "subtitles";
/** Each language's name in its own language, as players list them. */
const LANGUAGE_NAMES: Readonly<Record<string, string>> = { en: "English", fr: "Français" };
/** The subtitle texts by language; {scene} is the segment's place in its stream, from 1. */
const SUBTITLE_TEXTS: Readonly<Record<string, string>> = {
  en: "English subtitles, scene {scene}",
  fr: "Sous-titres français, scène {scene}",
};
const VIDEO_CODEC = "avc1.42c01e";
const AUDIO_CODEC = "mp4a.40.2";

const subtitleRendition = (language: string): string => `text-${language}`;
export const subtitleLanguage = (rendition: string): string | undefined =>
  /^text-([a-z]{2,3})$/.exec(rendition)?.[1];

const languageName = (language: string): string => LANGUAGE_NAMES[language] ?? language;

/** The highest rate of a rendition over one segment, in bits per second. */
function peakBitrate(rendition: FragmentedRendition): number {
  const largest = Math.max(...rendition.segments.map((segment) => segment.length));
  return Math.ceil((largest * 8 * 1000) / SEGMENT_MS);
}

/**
 * The master playlist: a variant per video height, each with every audio language and every
 * subtitle language as alternative renditions; the first audio language is the default.
 */
export function masterPlaylist(stream: RenditionStream): string {
  const media = (type: string, group: string, language: string, uri: string, first: boolean): string =>
    `#EXT-X-MEDIA:TYPE=${type},GROUP-ID="${group}",NAME="${languageName(language)}",LANGUAGE="${language}",` +
    `DEFAULT=${first && type === "AUDIO" ? "YES" : "NO"},AUTOSELECT=YES,URI="${uri}"`;
  const audioRate = Math.max(...stream.audio.map(peakBitrate));
  const lines = [
    "#EXTM3U",
    "#EXT-X-VERSION:7",
    "#EXT-X-INDEPENDENT-SEGMENTS",
    ...stream.audio.map((audio, i) =>
      media("AUDIO", AUDIO_GROUP, audio.language, `${audio.name}/index.m3u8`, i === 0),
    ),
    ...stream.audio.map((audio, i) =>
      media(
        "SUBTITLES",
        SUBTITLE_GROUP,
        audio.language,
        `${subtitleRendition(audio.language)}/index.m3u8`,
        i === 0,
      ),
    ),
  ];
  for (const video of stream.video) {
    lines.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${peakBitrate(video) + audioRate},RESOLUTION=${video.width}x${video.height},` +
        `CODECS="${VIDEO_CODEC},${AUDIO_CODEC}",AUDIO="${AUDIO_GROUP}",SUBTITLES="${SUBTITLE_GROUP}"`,
      `${video.name}/index.m3u8`,
    );
  }
  return `${lines.join("\n")}\n`;
}

/** fMP4 segments after a clear initialization section, each enciphered with AES-128. */
export const FRAGMENTED_ENCIPHERED: SegmentForm = {
  version: 7,
  extension: "m4s",
  tags: ['#EXT-X-MAP:URI="init.mp4"', `#EXT-X-KEY:METHOD=AES-128,URI="../${KEY_FILE}"`],
};

/** WebVTT segments, in the clear. */
export const WEBVTT: SegmentForm = { version: 3, extension: "vtt", tags: [] };

function clockTime(ms: number): string {
  const hours = Math.floor(ms / 3_600_000);
  const minutes = Math.floor(ms / 60_000) % 60;
  const seconds = (ms / 1000) % 60;
  const two = (value: number): string => String(value).padStart(2, "0");
  return `${two(hours)}:${two(minutes)}:${seconds.toFixed(3).padStart(6, "0")}`;
}

/**
 * The subtitle segment that goes with media file `file`: one cue over the file's time, on the
 * media's own timeline (the fMP4 files start at 0, each `SEGMENT_MS` after the one before).
 */
export function subtitleSegment(language: string, file: number): string {
  const text = (SUBTITLE_TEXTS[language] ?? languageName(language)).replace("{scene}", String(file + 1));
  const start = file * SEGMENT_MS;
  return [
    "WEBVTT",
    "X-TIMESTAMP-MAP=MPEGTS:0,LOCAL:00:00:00.000",
    "",
    `${clockTime(start)} --> ${clockTime(start + SEGMENT_MS)}`,
    text,
    "",
  ].join("\n");
}
