import type { FastifyInstance } from "fastify";
import type protobuf from "protobufjs";
import { createDemoServer } from "../app.ts";
import type { DemoServerOptions } from "../app.ts";
import { decodeFrame, encodeFrame } from "../codec/frame.ts";
import type { PlainMessage } from "../portal/protoMessage.ts";
import { decodeMessage, encodeMessage } from "../portal/protoMessage.ts";

export interface TestServer {
  readonly server: FastifyInstance;
  /** "http://127.0.0.1:port", without a trailing "/". */
  readonly url: string;
  /** Every log line written so far. */
  readonly lines: string[];
  schema(name: string): protobuf.Type;
  /** A raw POST; the content type is the command link's unless given. */
  post(path: string, body: Uint8Array | string, contentType?: string): Promise<Response>;
  /** Posts a frame around `payload` and answers the reply payload, or throws with the HTTP text. */
  exchange(messageType: number, payload: Uint8Array): Promise<Buffer>;
  /** Encodes `request` as `requestType`, exchanges it and decodes the reply as `replyType`. */
  call(
    messageType: number,
    requestType: string,
    request: PlainMessage,
    replyType: string,
  ): Promise<PlainMessage>;
  close(): Promise<void>;
}

export const COMMAND_LINK_PATH = "/adminService?Cmd=SendServiceData";

/** Starts the demo server in-process on a free port, with its log kept for inspection. */
export async function startTestServer(options: DemoServerOptions = {}): Promise<TestServer> {
  const lines: string[] = [];
  const server = createDemoServer({ log: (line) => lines.push(line), ...options });
  const url = await server.listen({ port: 0, host: "127.0.0.1" });
  const { linkKey, schemas } = server.demo;

  const post = (path: string, body: Uint8Array | string, contentType = "application/octet-stream;") =>
    fetch(url + path, {
      method: "POST",
      headers: { "Content-Type": contentType, Accept: "*/*" },
      body: typeof body === "string" ? body : new Uint8Array(body),
    });

  async function exchange(messageType: number, payload: Uint8Array): Promise<Buffer> {
    const response = await post(COMMAND_LINK_PATH, encodeFrame(payload, messageType, linkKey));
    const body = Buffer.from(await response.arrayBuffer());
    if (!response.ok) throw new Error(`HTTP ${response.status}: ${body.toString("utf8")}`);
    return decodeFrame(body, linkKey).payload;
  }

  return {
    server,
    url,
    lines,
    schema: (name) => schemas.lookupType(name),
    post,
    exchange,
    async call(messageType, requestType, request, replyType) {
      const payload = await exchange(messageType, encodeMessage(schemas.lookupType(requestType), request));
      return decodeMessage(schemas.lookupType(replyType), payload);
    },
    close: () => server.close(),
  };
}
