import { Readable } from "node:stream";
import { buffer } from "node:stream/consumers";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { FailureMode, TestControls } from "./controls.ts";
import type { RequestLogger } from "./requestLog.ts";

export const CONTROL_PATH = "/__controls";

declare module "fastify" {
  interface FastifyContextConfig {
    /** The route answers command-link frames and builds its own wrong-key and corrupt replies. */
    framed?: boolean;
  }
  interface FastifyRequest {
    /** A failure chosen for this request by its path, still to be carried out. */
    failure: FailureMode | undefined;
  }
}

export function requestPath(request: FastifyRequest): string {
  const query = request.url.indexOf("?");
  return query < 0 ? request.url : request.url.slice(0, query);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Sends the failure replies that need no knowledge of the route. */
export interface FailureReplies {
  /** Sends `mode`'s reply and returns true, or returns false for modes the route must build. */
  send(mode: FailureMode, request: FastifyRequest, reply: FastifyReply): boolean;
  /** Drops every held request (the server is closing). */
  dropAll(): void;
}

export function createFailureReplies(controls: TestControls, log: RequestLogger): FailureReplies {
  const held = new Set<() => void>();

  /**
   * Holds the request without answering, then drops the connection: the client sees its own
   * time-out.
   */
  function hang(request: FastifyRequest, reply: FastifyReply): void {
    void reply.hijack();
    const started = performance.now();
    const drop = (): void => {
      clearTimeout(timer);
      held.delete(drop);
      reply.raw.destroy();
      log.request({
        method: request.method,
        path: requestPath(request),
        detail: `${request.logDetail} dropped`.trim(),
        status: 0,
        durationMs: performance.now() - started,
      });
    };
    const timer = setTimeout(drop, controls.settings.hangMs);
    held.add(drop);
  }

  return {
    send(mode, request, reply) {
      switch (mode) {
        case "http500":
          void reply.code(500).type("text/plain; charset=utf-8").send(controls.settings.failText);
          return true;
        case "no-body":
          // Status 204 is how a page's fetch sees a reply without a body, apart from an empty one.
          void reply.code(204).removeHeader("content-type").send();
          return true;
        case "empty":
          // A success with a body of 0 bytes, as a server acknowledges without an answer.
          void reply.code(200).type("application/octet-stream").send(Buffer.alloc(0));
          return true;
        case "timeout":
          hang(request, reply);
          return true;
        case "corrupt":
        case "wrong-key":
          // These spoil the reply the route makes: the route sends it.
          return false;
      }
    },
    dropAll() {
      for (const drop of [...held]) drop();
    },
  };
}

/** Truncates a reply and flips a byte in what is left, so no reader can take it for valid. */
function garble(payload: string | Buffer): Buffer {
  const bytes = Buffer.from(payload);
  const kept = Buffer.from(bytes.subarray(0, Math.floor(bytes.length / 2)));
  if (kept.length > 0) kept[kept.length - 1] = (kept.at(-1) ?? 0) ^ 0xff;
  return kept;
}

/** What the failure hooks read and drive of a running server. */
export interface FailureHookContext {
  readonly controls: TestControls;
  readonly failures: FailureReplies;
}

/** Latency and path-keyed failures for every route but the control endpoint. */
export function registerFailureHooks(app: FastifyInstance, context: FailureHookContext): void {
  app.decorateRequest("failure", undefined);

  app.addHook("onRequest", async (request) => {
    if (requestPath(request) === CONTROL_PATH) return;
    const { latencyMs } = context.controls.settings;
    if (latencyMs > 0) await sleep(latencyMs);
  });

  app.addHook("preHandler", async (request, reply) => {
    const path = requestPath(request);
    if (path === CONTROL_PATH) return;
    const mode = context.controls.takeFailure([path]);
    if (mode === undefined) return;
    if (context.failures.send(mode, request, reply)) return reply;
    // Frames get their wrong key or corrupted block from the route; other replies are garbled.
    request.failure = mode;
    return undefined;
  });

  app.addHook("onSend", async (request, reply, payload) => {
    if (request.failure === undefined || request.routeOptions.config.framed) return payload;
    if (typeof payload === "string" || Buffer.isBuffer(payload)) return garble(payload);
    if (payload instanceof Readable) {
      // A served file: its length was announced before it was read.
      reply.removeHeader("content-length");
      return garble(await buffer(payload));
    }
    return payload;
  });

  app.addHook("preClose", async () => {
    context.failures.dropAll();
  });
}
