import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import Fastify from "fastify";
import type { FastifyError, FastifyInstance } from "fastify";
import { loadBuildSettings } from "../config/loadBuildSettings.ts";
import { keyBytes } from "./codec/frame.ts";
import type { Clock } from "./clock.ts";
import type { ServerContext, ServerPaths } from "./context.ts";
import { createTestControls } from "./controls.ts";
import type { ControlChange } from "./controls.ts";
import { registerCrossOrigin } from "./crossOrigin.ts";
import { createDemoDataStore } from "./dataStore.ts";
import { withGeneratedLineup } from "./generatedLineup.ts";
import { withRenditionChannel } from "./renditionChannel.ts";
import { registerCompression } from "./compression.ts";
import { createFailureReplies, registerFailureHooks, requestPath } from "./failures.ts";
import { loadAccountStore } from "./portal/accountStore.ts";
import { loadPackageCatalog } from "./portal/packageCatalog.ts";
import { loadSchemas } from "./portal/schemas.ts";
import { createRequestLogger } from "./requestLog.ts";
import { createDeviceGrants } from "./streaming/deviceGrants.ts";
import { mediaHostName } from "./hostNames.ts";
import type { LogSink } from "./requestLog.ts";
import { routePlugins } from "./routes.ts";

export interface DemoServerOptions {
  /** The shared command-link key; by default the `LinkKey` of the deployment settings. */
  readonly linkKey?: string;
  /** Initial test controls. */
  readonly controls?: ControlChange;
  /** Where log lines go; console.log by default. */
  readonly log?: LogSink;
  readonly clock?: Clock;
  /**
   * A generated line-up of this many channels with a 24-hour guide in place of the data files'
   * own, for measuring the client at scale.
   */
  readonly channels?: number;
  /** Adds a channel of several renditions (two heights, two audio and subtitle languages) to the line-up. */
  readonly renditionChannel?: boolean;
  /** Folder overrides, mostly for tests. */
  readonly paths?: Partial<ServerPaths>;
  /**
   * Names clients reach the server under (the operator's host). Only these and loopback names
   * from a request's Host header are written into stream and picture addresses.
   */
  readonly hostNames?: readonly string[];
  /**
   * A second name of this server (no port) that stream, VOD and picture addresses carry instead
   * of the request's, as operators put their media on other hosts than the portal.
   */
  readonly mediaHost?: string;
}

const repositoryRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** Room for the largest frame, a file upload chunk of 512 KiB, and no more. */
const BODY_LIMIT = 2 * 1024 * 1024;
/** A client that has not sent its whole request by then is cut off. */
const REQUEST_TIMEOUT_MS = 60000;

function defaultPaths(root: string): ServerPaths {
  return {
    root,
    dist: join(root, "dist"),
    public: join(root, "public"),
    data: join(root, "server", "data"),
    branding: join(root, "server", "branding", "icons"),
  };
}

/** Builds the demo operator server; nothing listens until `listen` is called. */
export function createDemoServer(options: DemoServerOptions = {}): FastifyInstance {
  const paths: ServerPaths = { ...defaultPaths(options.paths?.root ?? repositoryRoot), ...options.paths };
  const log = createRequestLogger(options.log ?? ((line) => console.log(line)));
  const controls = createTestControls(options.controls);
  const files = createDemoDataStore(paths.data);
  const lineup = options.channels === undefined ? files : withGeneratedLineup(files, options.channels);
  const data = options.renditionChannel === true ? withRenditionChannel(lineup) : lineup;
  const linkKey = options.linkKey ?? loadBuildSettings(process.env).deployment.LinkKey;
  // A key of the wrong length would refuse every frame: better not to start.
  keyBytes(linkKey);
  const clock = options.clock ?? { now: () => Date.now() };
  const context: ServerContext = {
    paths,
    linkKey,
    data,
    schemas: loadSchemas(paths),
    accounts: loadAccountStore(data),
    packages: loadPackageCatalog(data),
    grants: createDeviceGrants(clock),
    controls,
    failures: createFailureReplies(controls, log),
    log,
    clock,
    hostNames: new Set((options.hostNames ?? []).map((name) => name.toLowerCase())),
    mediaHost: options.mediaHost === undefined ? null : mediaHostName(options.mediaHost),
  };

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    requestTimeout: REQUEST_TIMEOUT_MS,
    forceCloseConnections: true,
  });
  app.decorate("demo", context);
  app.decorateRequest("logDetail", "");

  // The client posts raw bytes and texts under several content types (one with a stray ";"):
  // every body but JSON reaches the routes as a Buffer.
  app.removeContentTypeParser(["text/plain"]);
  const asBuffer = { parseAs: "buffer" as const };
  const keepBuffer = (_request: unknown, body: Buffer, done: (error: null, body: Buffer) => void): void =>
    done(null, body);
  app.addContentTypeParser(
    ["application/octet-stream", "text/xml", "application/x-www-form-urlencoded", "text/plain"],
    asBuffer,
    keepBuffer,
  );
  app.addContentTypeParser("*", asBuffer, keepBuffer);

  app.addHook("onResponse", async (request, reply) => {
    log.request({
      method: request.method,
      path: requestPath(request),
      detail: request.logDetail,
      status: reply.statusCode,
      durationMs: reply.elapsedTime,
    });
  });

  // Every fault reaches the client as a text it can show, and the server goes on.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500)
      log.info(`${request.method} ${requestPath(request)} failed: ${error.stack ?? error.message}`);
    return reply.code(status).type("text/plain; charset=utf-8").send(error.message);
  });

  registerFailureHooks(app, context);
  registerCrossOrigin(app);
  registerCompression(app);
  for (const plugin of routePlugins) void app.register(plugin, { context });
  return app;
}
