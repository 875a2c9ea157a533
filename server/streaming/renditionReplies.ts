import type { FastifyReply } from "fastify";
import { WINDOW_SEGMENTS, livePlaylist, segmentFile, vodPlaylist } from "./hlsPlaylists.ts";
import type { SegmentForm } from "./hlsPlaylists.ts";
import type { RenditionStream } from "./renditionMedia.ts";
import {
  FRAGMENTED_ENCIPHERED,
  KEY_FILE,
  WEBVTT,
  masterPlaylist,
  subtitleLanguage,
  subtitleSegment,
} from "./renditionPlaylists.ts";
import { STREAM_KEY, encipherSegment } from "./segmentCipher.ts";

const PLAYLIST = "index.m3u8";
const INIT = "init.mp4";
const SEGMENT_NAME = /^(\d{1,15})\.(m4s|vtt)$/;

/** Live streams slide their window with the clock and loop over their files; VOD lists them all once. */
export type StreamTiming = { readonly live: true; readonly now: number } | { readonly live: false };

function playlist(reply: FastifyReply, text: string): FastifyReply {
  return reply.type("application/vnd.apple.mpegurl").header("cache-control", "no-cache").send(text);
}

function mediaPlaylist(files: number, form: SegmentForm, timing: StreamTiming): string {
  return timing.live ? livePlaylist(timing.now, files, WINDOW_SEGMENTS, form) : vodPlaylist(files, form);
}

/** The file of a segment number, or undefined past a VOD stream's end. */
function fileOf(sequence: number, files: number, timing: StreamTiming): number | undefined {
  if (timing.live) return segmentFile(sequence, files);
  return sequence < files ? sequence : undefined;
}

/** A file in the stream's own folder: the master playlist or the key; null when there is none. */
export function streamFile(reply: FastifyReply, stream: RenditionStream, file: string): FastifyReply | null {
  if (file === PLAYLIST) return playlist(reply, masterPlaylist(stream));
  if (file === KEY_FILE)
    return reply.type("application/octet-stream").header("cache-control", "no-cache").send(STREAM_KEY);
  return null;
}

/**
 * A file of one rendition: its playlist, its initialization section, a segment (enciphered with
 * its sequence number as IV) or, for a subtitle rendition, a WebVTT segment; null when there is none.
 */
export function renditionFile(
  reply: FastifyReply,
  stream: RenditionStream,
  name: string,
  file: string,
  timing: StreamTiming,
): FastifyReply | null {
  const match = SEGMENT_NAME.exec(file);
  const sequence = Number(match?.[1] ?? Number.NaN);
  const index = match ? fileOf(sequence, stream.files, timing) : undefined;
  const language = subtitleLanguage(name);
  if (language !== undefined) {
    if (!stream.audio.some((audio) => audio.language === language)) return null;
    if (file === PLAYLIST) return playlist(reply, mediaPlaylist(stream.files, WEBVTT, timing));
    if (index === undefined || match?.[2] !== "vtt") return null;
    return reply.type("text/vtt; charset=utf-8").send(subtitleSegment(language, index));
  }
  const rendition = [...stream.video, ...stream.audio].find((candidate) => candidate.name === name);
  if (!rendition) return null;
  if (file === PLAYLIST) return playlist(reply, mediaPlaylist(stream.files, FRAGMENTED_ENCIPHERED, timing));
  if (file === INIT) return reply.type("video/mp4").send(rendition.init);
  const segment = index === undefined || match?.[2] !== "m4s" ? undefined : rendition.segments[index];
  if (!segment) return null;
  return reply
    .type(rendition.name.startsWith("audio-") ? "audio/mp4" : "video/mp4")
    .header("cache-control", "max-age=60")
    .send(encipherSegment(segment, sequence));
}
