import type { AddressInfo } from "node:net";
import { createDemoServer, type DemoServerOptions } from "../../server/app.ts";
import { OPERATOR_HOST } from "./browser.ts";

export interface RunningServer {
  readonly port: number;
  close(): Promise<void>;
}

/**
 * The demo operator server in this process, on a free port of the loopback interface, started
 * for the operator's name under which the browser reaches it.
 */
export async function startDemoServer(options: DemoServerOptions = {}): Promise<RunningServer> {
  const server = createDemoServer({ log: () => undefined, hostNames: [OPERATOR_HOST], ...options });
  await server.listen({ port: 0, host: "127.0.0.1" });
  const { port } = server.server.address() as AddressInfo;
  return { port, close: () => server.close() };
}
