import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll } from "vitest";

/** Answers one path; the request's body comes whole. */
export type RouteHandler = (request: IncomingMessage, body: Buffer, response: ServerResponse) => void;

/**
 * A real HTTP server on loopback for the file's tests, answering by path; `base()` is its address
 * once the tests run. A path with no handler is never answered, like a server that hangs.
 */
export function useRouteServer(routes: Readonly<Record<string, RouteHandler>>): { base(): string } {
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => routes[request.url ?? ""]?.(request, Buffer.concat(chunks), response));
  });
  let base = "";
  beforeAll(async () => {
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  return { base: () => base };
}
