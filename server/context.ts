import type { FastifyRequest } from "fastify";
import type protobuf from "protobufjs";
import type { Clock } from "./clock.ts";
import type { TestControls } from "./controls.ts";
import type { DemoDataStore } from "./dataStore.ts";
import type { FailureReplies } from "./failures.ts";
import type { AccountStore } from "./portal/accountStore.ts";
import type { PackageCatalog } from "./portal/packageCatalog.ts";
import type { RequestLogger } from "./requestLog.ts";
import type { DeviceGrants } from "./streaming/deviceGrants.ts";

/** Folders the server reads from; all absolute. */
export interface ServerPaths {
  /** The repository root. */
  readonly root: string;
  /** The Vite build output. */
  readonly dist: string;
  /** Files served beside the build (schemas, built-in pictures). */
  readonly public: string;
  /** The demo data files. */
  readonly data: string;
  /** The operator's icons, served under /StreamingTV/branding/. */
  readonly branding: string;
}

/** What every route plugin receives: shared state of one running server. */
export interface ServerContext {
  readonly paths: ServerPaths;
  /** The shared command-link key (16, 24 or 32 characters). */
  readonly linkKey: string;
  readonly data: DemoDataStore;
  /** The five message schemas of the client (keepCase), for every protobuf route. */
  readonly schemas: protobuf.Root;
  /** The demo accounts with their sign-ins and password changes of this run. */
  readonly accounts: AccountStore;
  readonly packages: PackageCatalog;
  /** The viewing devices that hold a grant of the streaming TV service. */
  readonly grants: DeviceGrants;
  readonly controls: TestControls;
  readonly failures: FailureReplies;
  readonly log: RequestLogger;
  readonly clock: Clock;
  /** Names clients reach this server under, besides loopback ones; lower case. */
  readonly hostNames: ReadonlySet<string>;
  /** The second name written into stream, VOD and picture addresses, or none; lower case. */
  readonly mediaHost: string | null;
}

/** Options of a route plugin: the context, handed in at registration. */
export interface RoutePluginOptions {
  readonly context: ServerContext;
}

/** Adds what a request's log line says after method and path (a command name, a message type). */
export function noteRequest(request: FastifyRequest, detail: string): void {
  request.logDetail = request.logDetail ? `${request.logDetail} ${detail}` : detail;
}

declare module "fastify" {
  interface FastifyRequest {
    /** Words for the request's log line; never a password, hash or token. */
    logDetail: string;
  }
  interface FastifyInstance {
    readonly demo: ServerContext;
  }
}
