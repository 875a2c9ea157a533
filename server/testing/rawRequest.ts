import { request } from "node:http";

export interface RawRequest {
  readonly method?: string;
  /** Sent exactly as given: fetch would resolve dots and refuses to set a Host of its own. */
  readonly path: string;
  readonly host?: string;
  readonly contentType?: string;
  readonly body?: string | Uint8Array;
}

export interface RawAnswer {
  readonly status: number;
  /** The body as UTF-8 text. */
  readonly body: string;
  readonly bytes: Buffer;
}

/** One HTTP/1.1 request to the server at `url` (an "http://host:port" address), as written. */
export function rawRequest(url: string, sent: RawRequest): Promise<RawAnswer> {
  const { hostname, port } = new URL(url);
  const headers: Record<string, string> = {};
  if (sent.host !== undefined) headers["Host"] = sent.host;
  if (sent.contentType !== undefined) headers["Content-Type"] = sent.contentType;
  return new Promise((resolve, reject) => {
    const outgoing = request(
      { hostname, port, path: sent.path, method: sent.method ?? "GET", headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () => {
          const bytes = Buffer.concat(chunks);
          resolve({ status: response.statusCode ?? 0, body: bytes.toString("utf8"), bytes });
        });
      },
    );
    outgoing.on("error", reject);
    outgoing.end(sent.body);
  });
}
