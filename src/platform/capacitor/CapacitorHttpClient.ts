import type { HttpClient, HttpReply, HttpRequest } from "../ports.ts";

/** The slice of Capacitor's native HTTP plugin (`CapacitorHttp`) the client uses. */
export interface NativeHttp {
  request(options: {
    url: string;
    method: string;
    headers: Record<string, string>;
    data?: string;
    /** "file": `data` is base64 and goes out as raw bytes. */
    dataType?: "file";
    responseType: "arraybuffer" | "text";
    connectTimeout?: number;
    readTimeout?: number;
  }): Promise<{ status: number; data: unknown }>;
}

/** Statuses whose replies carry no body by definition. */
const BODILESS_STATUSES = new Set([204, 205]);

/**
 * HttpClient over the phone's own HTTP stack: the app's page has an origin of its own and
 * operator servers send no CORS headers. Bytes cross the bridge as base64 both ways.
 */
export class CapacitorHttpClient implements HttpClient {
  constructor(private readonly nativeHttp: NativeHttp) {}

  send(request: HttpRequest & { responseType: "bytes" }): Promise<HttpReply<Uint8Array>>;
  send(request: HttpRequest & { responseType: "text" }): Promise<HttpReply<string>>;
  async send(request: HttpRequest): Promise<HttpReply<Uint8Array | string>> {
    const headers: Record<string, string> = { ...request.headers };
    const body = request.body;
    if (body instanceof Uint8Array && !hasHeader(headers, "content-type")) {
      // The Android stack writes no body without a content type.
      headers["Content-Type"] = "application/octet-stream";
    }
    const started = Date.now();
    const native = this.nativeHttp.request({
      url: request.url,
      method: request.method,
      headers,
      ...(body === undefined
        ? {}
        : typeof body === "string"
          ? { data: body }
          : { data: toBase64(body), dataType: "file" }),
      responseType: request.responseType === "bytes" ? "arraybuffer" : "text",
      ...(request.timeoutMs === undefined
        ? {}
        : { connectTimeout: request.timeoutMs, readTimeout: request.timeoutMs }),
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The native limits count per phase; the caller's limit counts for the whole exchange.
    const timeout = new Promise<"timeout">((resolve) => {
      if (request.timeoutMs !== undefined) timer = setTimeout(() => resolve("timeout"), request.timeoutMs);
    });
    try {
      const reply = await Promise.race([native, timeout]);
      if (reply === "timeout")
        return { ok: false, kind: "timeout", status: 0, statusText: "timeout", body: null };
      const replyBody = BODILESS_STATUSES.has(reply.status)
        ? null
        : request.responseType === "bytes"
          ? fromBase64(reply.data)
          : asText(reply.data);
      if (reply.status >= 200 && reply.status < 300)
        return { ok: true, status: reply.status, body: replyBody };
      return { ok: false, kind: "status", status: reply.status, statusText: "", body: replyBody };
    } catch {
      // The phone's own limit may strike a moment before the page's timer.
      return request.timeoutMs !== undefined && Date.now() - started >= request.timeoutMs
        ? { ok: false, kind: "timeout", status: 0, statusText: "timeout", body: null }
        : { ok: false, kind: "network", status: 0, statusText: "", body: null };
    } finally {
      clearTimeout(timer);
    }
  }
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name);
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(data: unknown): Uint8Array {
  if (typeof data !== "string" || data === "") return new Uint8Array(0);
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/** The native side parses JSON replies on its own; the client reads them as the text they were. */
function asText(data: unknown): string {
  if (typeof data === "string") return data;
  return data === null || data === undefined ? "" : JSON.stringify(data);
}
