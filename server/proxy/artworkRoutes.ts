import fastifyStatic from "@fastify/static";
import type { FastifyPluginAsync } from "fastify";
import type { RoutePluginOptions } from "../context.ts";
import { mediaFolder } from "../streaming/streamRoutes.ts";

/** Film posters: the configuration's image base, then a size ("w185") and the poster path. */
export const MOVIE_IMAGE_PREFIX = "/artwork/moviedb/";
/** Series pictures, by the path the series database's image host uses. */
const SERIES_IMAGE_PREFIX = "/banners/";

/** The stand-in databases' pictures, served by this server so that posters load. */
export const artworkRoutes: FastifyPluginAsync<RoutePluginOptions> = async (app, { context }) => {
  const { root } = context.paths;
  await app.register(fastifyStatic, {
    root: mediaFolder(root, "artwork", "moviedb"),
    prefix: MOVIE_IMAGE_PREFIX,
    decorateReply: false,
    index: false,
  });
  await app.register(fastifyStatic, {
    root: mediaFolder(root, "artwork", "tvdb"),
    prefix: SERIES_IMAGE_PREFIX,
    decorateReply: false,
    index: false,
  });
};
