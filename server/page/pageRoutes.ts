import { existsSync } from "node:fs";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyPluginAsync, FastifyReply } from "fastify";
import { contentSecurityPolicy } from "../../config/contentSecurityPolicy.ts";
import { loadBuildSettings } from "../../config/loadBuildSettings.ts";
import type { RoutePluginOptions } from "../context.ts";
import { cacheControlFor } from "./cachePolicy.ts";

/**
 * The built page at "/", with the schema files and built-in pictures taken from public/ first
 * (the sources) and from the build otherwise, and the operator's icons. Browsers keep hashed
 * build output for good and check the rest (page, schemas, pictures, icons) before each use.
 */
export const pageRoutes: FastifyPluginAsync<RoutePluginOptions> = async (app, { context }) => {
  const { paths } = context;
  const { deployment } = loadBuildSettings(process.env);
  // The page's own policy, with frame-ancestors, which only a header can carry.
  const policy = contentSecurityPolicy(deployment, { header: true });
  app.addHook("onSend", async (_request, reply, payload) => {
    if (String(reply.getHeader("content-type")).startsWith("text/html")) {
      void reply.header("Content-Security-Policy", policy);
    }
    return payload;
  });
  const setHeaders = (reply: FastifyReply, filePath: string): void => {
    reply.header("cache-control", cacheControlFor(filePath, paths.dist));
  };
  await app.register(fastifyStatic, {
    root: [paths.public, paths.dist],
    index: ["index.html"],
    wildcard: true,
    setHeaders,
  });
  await app.register(fastifyStatic, {
    root: paths.branding,
    prefix: "/StreamingTV/branding/",
    decorateReply: false,
    setHeaders,
  });
  // Browsers ask the root for it whatever the page links.
  app.get("/favicon.ico", (_request, reply) => reply.sendFile("favicon.ico", paths.branding));
  app.addHook("onRequest", async (request, reply) => {
    if (request.url !== "/" && !request.url.startsWith("/?")) return undefined;
    if (existsSync(join(paths.dist, "index.html"))) return undefined;
    return reply
      .code(503)
      .type("text/plain; charset=utf-8")
      .send("The page is not built yet: run `npm run build`, or start the server with --build-if-needed.");
  });
};
