import fastifyCompress from "@fastify/compress";
import type { FastifyInstance } from "fastify";

/**
 * Replies worth compressing: the page, its scripts and styles, the guide and the other XML,
 * JSON and SVG. Command-link frames (application/octet-stream) are enciphered, so they would
 * not shrink; pictures, playlists and video segments are left as they are too.
 */
const COMPRESSIBLE = /^(?:text\/|application\/(?:javascript|json|xml|manifest\+json)\b|image\/svg\+xml\b)/;

export const isCompressible = (contentType: string): boolean => COMPRESSIBLE.test(contentType);

/**
 * Brotli or gzip for every compressible reply above a kilobyte, as operators' servers send
 * them. The plugin's hook runs after the failure hooks, which the server adds before any
 * plugin loads: a reply they cut short is cut before it is compressed, so it still reaches
 * the client as a readable stream.
 */
export function registerCompression(app: FastifyInstance): void {
  void app.register(fastifyCompress, {
    encodings: ["br", "gzip"],
    customTypes: isCompressible,
    // The client sends no compressed bodies.
    globalDecompression: false,
  });
}
