import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyPluginAsync, FastifyReply } from "fastify";
import type { RoutePluginOptions } from "../context.ts";
import { livePlaylist, segmentFile, vodPlaylist, windowSegments } from "./hlsPlaylists.ts";
import { loadSegmentMedia } from "./segmentMedia.ts";
import { loadRenditionStreams } from "./renditionMedia.ts";
import { renditionFile, streamFile, type StreamTiming } from "./renditionReplies.ts";

/** The playlists of one live channel's media: its primary and its alternate address. */
const LIVE_PLAYLISTS = new Set(["index.m3u8", "alternate.m3u8"]);
const VOD_PLAYLIST = "index.m3u8";
const SEGMENT_NAME = /^(\d{1,15})\.ts$/;

/** A folder of the server's media. */
export function mediaFolder(root: string, ...parts: string[]): string {
  return join(root, "server", "media", ...parts);
}

function notFound(reply: FastifyReply, what: string): FastifyReply {
  return reply.code(404).type("text/plain; charset=utf-8").send(`No such stream: ${what}`);
}

function sendPlaylist(reply: FastifyReply, playlist: string): FastifyReply {
  return reply.type("application/vnd.apple.mpegurl").header("cache-control", "no-cache").send(playlist);
}

/** Segment n of a stream; live segment numbers run on for ever over the stream's looping files. */
function sendSegment(
  reply: FastifyReply,
  segments: readonly Buffer[],
  file: string,
  loop: boolean,
): FastifyReply {
  const sequence = Number(SEGMENT_NAME.exec(file)?.[1] ?? Number.NaN);
  const index = loop ? segmentFile(sequence, segments.length) : sequence;
  const segment = Number.isNaN(sequence) ? undefined : segments[index];
  if (!segment) return notFound(reply, file);
  return reply.type("video/mp2t").header("cache-control", "max-age=60").send(segment);
}

interface StreamParams {
  readonly media: string;
  readonly file: string;
}

interface RenditionParams extends StreamParams {
  readonly rendition: string;
}

/**
 * Live channels as sliding-window HLS over looping segments, VOD programmes as HLS, and the
 * pictures of channels, programmes and the operator's logo. Streams of several renditions
 * (`server/media/renditions/`) answer under the same paths, a folder per rendition.
 */
export const streamRoutes: FastifyPluginAsync<RoutePluginOptions> = async (app, { context }) => {
  const { root } = context.paths;
  const live = loadSegmentMedia(mediaFolder(root, "live"));
  const vod = loadSegmentMedia(mediaFolder(root, "vod"));
  const several = {
    live: loadRenditionStreams(mediaFolder(root, "renditions", "live")),
    vod: loadRenditionStreams(mediaFolder(root, "renditions", "vod")),
  };

  for (const kind of ["live", "vod"] as const) {
    app.get<{ Params: RenditionParams }>(
      `/streams/${kind}/:media/:rendition/:file`,
      async (request, reply) => {
        const { media, rendition, file } = request.params;
        const stream = several[kind].get(media);
        const timing: StreamTiming =
          kind === "live" ? { live: true, now: context.clock.now() } : { live: false };
        return (stream && renditionFile(reply, stream, rendition, file, timing)) ?? notFound(reply, file);
      },
    );
  }

  // A channel's address may ask for a longer window (`?window=SECONDS`), which players can pause and rewind in.
  app.get<{ Params: StreamParams; Querystring: { window?: unknown } }>(
    "/streams/live/:media/:file",
    async (request, reply) => {
      const { media, file } = request.params;
      const stream = several.live.get(media);
      if (stream) return streamFile(reply, stream, file) ?? notFound(reply, file);
      const segments = live.get(media);
      if (!segments) return notFound(reply, media);
      if (!LIVE_PLAYLISTS.has(file)) return sendSegment(reply, segments, file, true);
      const window = windowSegments(request.query.window);
      if (window === null) return notFound(reply, `${file} of that window`);
      return sendPlaylist(reply, livePlaylist(context.clock.now(), segments.length, window));
    },
  );

  app.get<{ Params: StreamParams }>("/streams/vod/:media/:file", async (request, reply) => {
    const { media, file } = request.params;
    const stream = several.vod.get(media);
    if (stream) return streamFile(reply, stream, file) ?? notFound(reply, file);
    const segments = vod.get(media);
    if (!segments) return notFound(reply, media);
    if (file === VOD_PLAYLIST) return sendPlaylist(reply, vodPlaylist(segments.length));
    return sendSegment(reply, segments, file, false);
  });

  await app.register(fastifyStatic, {
    root: mediaFolder(root, "images"),
    prefix: "/media/",
    decorateReply: false,
    index: false,
  });
};
