import type { HttpClient, HttpReply, HttpRequest } from "../platform/ports.ts";

/** Older Microsoft browsers cache GET replies unless told not to. */
const NO_CACHE_HEADERS: Readonly<Record<string, string>> = {
  "If-Modified-Since": "Mon, 26 Jul 1997 05:00:00 GMT",
  "Cache-Control": "no-cache",
  Pragma: "no-cache",
};

function needsNoCacheHeaders(userAgent: string): boolean {
  return /trident|edge/i.test(userAgent);
}

/** The HTTP client every service uses: GETs carry no-cache headers for Trident and Edge agents. */
export function withRequestDefaults(http: HttpClient, userAgent: string): HttpClient {
  if (!needsNoCacheHeaders(userAgent)) return http;
  function send(request: HttpRequest & { responseType: "bytes" }): Promise<HttpReply<Uint8Array>>;
  function send(request: HttpRequest & { responseType: "text" }): Promise<HttpReply<string>>;
  function send(request: HttpRequest): Promise<HttpReply<Uint8Array>> | Promise<HttpReply<string>> {
    const sent =
      request.method === "GET"
        ? { ...request, headers: { ...NO_CACHE_HEADERS, ...request.headers } }
        : request;
    return sent.responseType === "bytes"
      ? http.send({ ...sent, responseType: "bytes" })
      : http.send({ ...sent, responseType: "text" });
  }
  return { send };
}
