import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

/** One rendition in fragmented MP4: its initialization section and its segments. */
export interface FragmentedRendition {
  /** The folder name, which is the rendition's path in the stream's addresses. */
  readonly name: string;
  readonly init: Buffer;
  readonly segments: readonly Buffer[];
}

export interface VideoRendition extends FragmentedRendition {
  readonly width: number;
  readonly height: number;
}

export interface AudioRendition extends FragmentedRendition {
  /** BCP 47 language tag. */
  readonly language: string;
}

/** A stream of several renditions: video heights, and audio by language. */
export interface RenditionStream {
  readonly video: readonly VideoRendition[];
  readonly audio: readonly AudioRendition[];
  /** Segments in every rendition; the shortest rendition's count. */
  readonly files: number;
}

const VIDEO_FOLDER = /^v(\d{2,4})$/;
const AUDIO_FOLDER = /^audio-([a-z]{2,3})$/;

function readRendition(folder: string, name: string): FragmentedRendition | undefined {
  const init = join(folder, name, "init.mp4");
  if (!existsSync(init)) return undefined;
  const segments: Buffer[] = [];
  for (let i = 0; existsSync(join(folder, name, `seg${i}.m4s`)); i++) {
    segments.push(readFileSync(join(folder, name, `seg${i}.m4s`)));
  }
  return segments.length > 0 ? { name, init: readFileSync(init), segments } : undefined;
}

function readStream(folder: string): RenditionStream | undefined {
  const video: VideoRendition[] = [];
  const audio: AudioRendition[] = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    const rendition = readRendition(folder, entry.name);
    if (!rendition) continue;
    const height = Number(VIDEO_FOLDER.exec(entry.name)?.[1] ?? Number.NaN);
    const language = AUDIO_FOLDER.exec(entry.name)?.[1];
    if (Number.isInteger(height)) video.push({ ...rendition, height, width: Math.round((height * 16) / 9) });
    else if (language !== undefined) audio.push({ ...rendition, language });
  }
  if (video.length === 0 || audio.length === 0) return undefined;
  video.sort((a, b) => a.height - b.height);
  audio.sort((a, b) => a.language.localeCompare(b.language));
  const files = Math.min(...[...video, ...audio].map((rendition) => rendition.segments.length));
  return { video, audio, files };
}

/**
 * Reads `<folder>/<stream>/v<height>/` and `<folder>/<stream>/audio-<language>/`, each holding
 * init.mp4 and seg0.m4s, seg1.m4s, ...; a stream lacking video or audio is left out.
 */
export function loadRenditionStreams(folder: string): ReadonlyMap<string, RenditionStream> {
  const streams = new Map<string, RenditionStream>();
  if (!existsSync(folder)) return streams;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const stream = entry.isDirectory() ? readStream(join(folder, entry.name)) : undefined;
    if (stream) streams.set(entry.name, stream);
  }
  return streams;
}
