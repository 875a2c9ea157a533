/*
 * Stands in for the network in tests by answering requests with planned replies and keeping a
 * record of them. A request is recorded first, then matched to a plan from a route or the queue,
 * and the plan is turned into a reply in the form the request asked for. Planned failures resolve
 * with `ok: false` rather than reject. Routes and queue entries are used up as requests arrive, so
 * the order of sending decides who gets which answer.
 */
import type { HttpClient, HttpMethod, HttpReply, HttpRequest } from "../ports.ts";

/** How the fake answers one request. `delayMs` waits on a global timer first. */
export type FakeReply =
  | {
      readonly kind: "reply";
      readonly status: number;
      /** Null: a reply without any body. */
      readonly body: string | Uint8Array | null;
      readonly statusText?: string;
      readonly delayMs?: number;
    }
  /** Waits the request's own time-out (or `delayMs`) and then reports it. */
  | { readonly kind: "timeout"; readonly delayMs?: number }
  | { readonly kind: "network"; readonly delayMs?: number };

export const reply = (body: string | Uint8Array = "", status = 200): FakeReply => ({
  kind: "reply",
  status,
  body,
});
export const noBody = (status = 200): FakeReply => ({ kind: "reply", status, body: null });
export const timeout = (): FakeReply => ({ kind: "timeout" });
export const networkFailure = (): FakeReply => ({ kind: "network" });

export type RequestMatcher =
  | string
  | RegExp
  | { readonly method?: HttpMethod; readonly url?: string | RegExp }
  | ((request: HttpRequest) => boolean);

type Responder = FakeReply | ((request: HttpRequest) => FakeReply);

interface Route {
  readonly matches: (request: HttpRequest) => boolean;
  readonly respond: Responder;
  /**
   * Answers left; at zero the route is passed over and older routes or the queue take its place.
   */
  remaining: number;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * A string matches anywhere in the address, so "/login" also matches "/login/retry". In the object
 * form both conditions must hold and an absent one accepts everything, so an empty object matches
 * every request.
 */
function toMatcher(matcher: RequestMatcher): (request: HttpRequest) => boolean {
  if (typeof matcher === "function") return matcher;
  const urlMatches = (url: string, pattern: string | RegExp | undefined): boolean =>
    pattern === undefined || (typeof pattern === "string" ? url.includes(pattern) : pattern.test(url));
  if (typeof matcher === "string" || matcher instanceof RegExp) {
    return (request) => urlMatches(request.url, matcher);
  }
  return (request) =>
    (matcher.method === undefined || matcher.method === request.method) &&
    urlMatches(request.url, matcher.url);
}

/** The text of a recorded request's body. */
export function bodyText(request: HttpRequest): string {
  const body = request.body;
  if (body === undefined) return "";
  return typeof body === "string" ? body : decoder.decode(body);
}

/**
 * A programmable HttpClient: records every request and answers from routes
 * (the most recently added matching route first), then from the queue, and
 * with a network failure when nothing matches.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  /** Requests nothing answered. */
  readonly unmatched: HttpRequest[] = [];
  private readonly routes: Route[] = [];
  private readonly queue: FakeReply[] = [];

  /** Answers matching requests; `times` limits how often (default: always). */
  on(matcher: RequestMatcher, respond: Responder, times = Infinity): this {
    // Putting the new route in front lets a test override a general route set up earlier. With a
    // limit of 1, the second matching request falls through to that older route.
    this.routes.unshift({ matches: toMatcher(matcher), respond, remaining: times });
    return this;
  }

  /** Answers the next requests no route matches, in order. */
  enqueue(...replies: FakeReply[]): this {
    this.queue.push(...replies);
    return this;
  }

  requestsTo(matcher: RequestMatcher): HttpRequest[] {
    return this.requests.filter(toMatcher(matcher));
  }

  send(request: HttpRequest & { responseType: "bytes" }): Promise<HttpReply<Uint8Array>>;
  send(request: HttpRequest & { responseType: "text" }): Promise<HttpReply<string>>;
  send(request: HttpRequest): Promise<HttpReply<Uint8Array | string>> {
    this.requests.push(request);
    const planned = this.plan(request);
    // Only a planned time-out looks at the request's own limit: with `timeoutMs` 5000 and no
    // `delayMs` it is reported after 5000 ms, while a plain reply to the same request comes
    // without delay.
    const delay =
      planned.kind === "timeout" ? (planned.delayMs ?? request.timeoutMs ?? 0) : (planned.delayMs ?? 0);
    const answer = (): HttpReply<Uint8Array | string> => toReply(planned, request);
    // Without a delay no timer is involved, so tests with fake timers need not advance them; the
    // answer still arrives asynchronously.
    if (delay <= 0) return Promise.resolve().then(answer);
    return new Promise((resolve) => setTimeout(() => resolve(answer()), delay));
  }

  /**
   * Picks the plan and uses it up, so it must run exactly once per request. The queue is touched
   * only when no route matches, which keeps queued replies for later requests.
   */
  private plan(request: HttpRequest): FakeReply {
    const route = this.routes.find((candidate) => candidate.remaining > 0 && candidate.matches(request));
    if (route) {
      // An unlimited route stays unlimited, since Infinity minus one is still Infinity.
      route.remaining -= 1;
      return typeof route.respond === "function" ? route.respond(request) : route.respond;
    }
    const queued = this.queue.shift();
    if (queued) return queued;
    this.unmatched.push(request);
    return networkFailure();
  }
}

function toReply(planned: FakeReply, request: HttpRequest): HttpReply<Uint8Array | string> {
  if (planned.kind === "timeout") {
    return { ok: false, kind: "timeout", status: 0, statusText: "timeout", body: null };
  }
  if (planned.kind === "network") {
    return { ok: false, kind: "network", status: 0, statusText: "", body: null };
  }
  // Converts the planned body to the requested type: "ok" becomes the bytes 111 and 107 for a
  // "bytes" request, and planned bytes are decoded for a "text" one. Null stays null, while an
  // empty string becomes an empty body.
  const body =
    planned.body === null
      ? null
      : request.responseType === "bytes"
        ? typeof planned.body === "string"
          ? encoder.encode(planned.body)
          : planned.body
        : typeof planned.body === "string"
          ? planned.body
          : decoder.decode(planned.body);
  // Statuses 200 to 299 count as success; a 404 or a 304 becomes a "status" failure that still
  // carries its body.
  if (planned.status >= 200 && planned.status < 300) return { ok: true, status: planned.status, body };
  return {
    ok: false,
    kind: "status",
    status: planned.status,
    statusText: planned.statusText ?? "",
    body,
  };
}
