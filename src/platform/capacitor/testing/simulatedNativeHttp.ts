import type { NativeHttp } from "../CapacitorHttpClient.ts";

/**
 * The phone's side of `CapacitorHttp.request`, as its Android handler behaves, over Node's
 * fetch: a "file" body is base64 sent as bytes, a body without a content type is not sent,
 * "arraybuffer" replies come back as base64, JSON replies as parsed values, and the read
 * limit rejects the call.
 */
export function simulatedNativeHttp(calls: Parameters<NativeHttp["request"]>[0][] = []): NativeHttp {
  return {
    async request(options) {
      calls.push(options);
      const contentType = Object.entries(options.headers).find(
        ([name]) => name.toLowerCase() === "content-type",
      );
      let body: BodyInit | undefined;
      if (options.data !== undefined && contentType) {
        body = options.dataType === "file" ? Buffer.from(options.data, "base64") : options.data;
      }
      const response = await fetch(options.url, {
        method: options.method,
        headers: options.headers,
        ...(body === undefined ? {} : { body }),
        ...(options.readTimeout === undefined ? {} : { signal: AbortSignal.timeout(options.readTimeout) }),
      });
      const bytes = Buffer.from(await response.arrayBuffer());
      if (options.responseType === "arraybuffer")
        return { status: response.status, data: bytes.toString("base64") };
      const text = bytes.toString("utf8");
      const json = response.headers.get("content-type")?.includes("application/json") ?? false;
      return { status: response.status, data: json ? (JSON.parse(text) as unknown) : text };
    },
  };
}
