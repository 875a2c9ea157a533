/*
 * Sends a request through an injected fetch and turns the outcome into a reply object instead of a
 * rejection. A 2xx status gives an ok reply, another status a "status" failure that still carries
 * its body, and a throw along the way gives "timeout" or "network". The timer and the request
 * share one abort controller, and the flag the timer sets is what tells those two failures apart.
 */
import type { HttpClient, HttpReply, HttpRequest, HttpResponseType } from "../ports.ts";

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/** Statuses whose replies carry no body by definition. */
const BODILESS_STATUSES = new Set([204, 205]);

/** HttpClient over fetch; a time-out aborts the request, body transfer included. */
export class BrowserHttpClient implements HttpClient {
  constructor(private readonly fetcher: Fetch = (input, init) => fetch(input, init)) {}

  send(request: HttpRequest & { responseType: "bytes" }): Promise<HttpReply<Uint8Array>>;
  send(request: HttpRequest & { responseType: "text" }): Promise<HttpReply<string>>;
  async send(request: HttpRequest): Promise<HttpReply<Uint8Array | string>> {
    const controller = new AbortController();
    let timedOut = false;
    const timer =
      request.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            // Set before the abort, so the catch below already sees it when the fetch or the body
            // read rejects.
            timedOut = true;
            controller.abort();
          }, request.timeoutMs);
    try {
      const response = await this.fetcher(request.url, {
        method: request.method,
        headers: { ...request.headers },
        ...(request.body === undefined ? {} : { body: toBodyInit(request.body) }),
        signal: controller.signal,
        ...(request.keepalive ? { keepalive: true } : {}),
      });
      // Awaited inside the try while the timer still runs: with a limit of 5000 ms, headers after
      // 1 s and a body still stalled at 5 s end as "timeout".
      const body = await readBody(response, request.responseType);
      if (response.ok) return { ok: true, status: response.status, statusText: response.statusText, body };
      return { ok: false, kind: "status", status: response.status, statusText: response.statusText, body };
    } catch {
      return timedOut
        ? { ok: false, kind: "timeout", status: 0, statusText: "timeout", body: null }
        : { ok: false, kind: "network", status: 0, statusText: "", body: null };
    } finally {
      // Runs after the returns above as well; clearing an undefined timer does nothing.
      clearTimeout(timer);
    }
  }
}

function toBodyInit(body: Uint8Array | string): BodyInit {
  // fetch wants bytes on an ArrayBuffer of their own, not a view of a shared one.
  return typeof body === "string" ? body : new Uint8Array(body);
}

async function readBody(response: Response, type: HttpResponseType): Promise<Uint8Array | string | null> {
  // A 204 asked for as "text" therefore yields null, not an empty string.
  if (response.body === null || BODILESS_STATUSES.has(response.status)) return null;
  return type === "text" ? response.text() : new Uint8Array(await response.arrayBuffer());
}
