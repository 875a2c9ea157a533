import assert from "node:assert/strict";
import { after, afterEach, before, beforeEach } from "node:test";
import { openBrowser, type BrowserSession, type Screen } from "./browser.ts";
import { startDemoServer, type RunningServer } from "./demoServer.ts";

export const GRANT_PATH = "/ov-cgi/StreamingTVAuthentication_v2";

export type GrantCommand = "UseDevice" | "FreeDevice";

export interface BrowserSuiteOptions {
  /** One browser session for the whole file instead of a fresh profile for each test. */
  readonly sharedSession?: boolean;
}

export interface BrowserSuite {
  readonly server: RunningServer;
  readonly session: BrowserSession;
  /** The demo server's request lines since the current test began. */
  readonly serverLog: readonly string[];
  /** Grant requests of that command the demo server has seen in the current test. */
  grantRequests(command: GrantCommand): number;
  /** Waits a few seconds at most until the demo server has seen `count` grant requests of that command. */
  grantRequestsSeen(command: GrantCommand, count: number): Promise<void>;
  /** Changes the demo server's test controls; they are restored after each test. */
  setControls(change: Record<string, unknown>): Promise<void>;
  /** Replaces the current session by a fresh one of another screen. */
  reopen(screen: Screen): Promise<BrowserSession>;
}

/**
 * Registers the file's hooks: a demo server for the file, a browser session for each test
 * (or for the file), and after each test the server's controls and accounts restored.
 */
export function useBrowserSuite(options: BrowserSuiteOptions = {}): BrowserSuite {
  let server: RunningServer | undefined;
  let session: BrowserSession | undefined;
  const serverLog: string[] = [];
  const running = (): RunningServer => {
    assert.ok(server, "the demo server starts before the first test");
    return server;
  };
  const controlsUrl = (): string => `http://127.0.0.1:${running().port}/__controls`;
  const openSession = async (): Promise<void> => {
    session = await openBrowser(running().port);
  };

  before(async () => {
    server = await startDemoServer({ log: (line) => serverLog.push(line) });
    if (options.sharedSession) await openSession();
  });
  after(async () => {
    if (options.sharedSession) await session?.close();
    await server?.close();
  });
  beforeEach(async () => {
    serverLog.length = 0;
    if (!options.sharedSession) await openSession();
  });
  afterEach(async () => {
    if (!options.sharedSession) await session?.close();
    await fetch(controlsUrl(), { method: "DELETE" });
  });

  const grantRequests = (command: GrantCommand): number =>
    serverLog.filter((line) => line.includes(GRANT_PATH) && line.includes(` ${command} `)).length;

  return {
    get server() {
      return running();
    },
    get session() {
      assert.ok(session, "a browser session is open while a test runs");
      return session;
    },
    serverLog,
    grantRequests,
    async grantRequestsSeen(command, count) {
      for (let tries = 0; grantRequests(command) < count && tries < 100; tries += 1) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      assert.equal(
        grantRequests(command),
        count,
        `${command} requests seen by the server: ${serverLog.filter((line) => line.includes(GRANT_PATH)).join("; ")}`,
      );
    },
    async setControls(change) {
      const answer = await fetch(controlsUrl(), {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(change),
      });
      assert.equal(answer.status, 200, await answer.text());
    },
    async reopen(screen) {
      await session?.close();
      session = await openBrowser(running().port, screen);
      return session;
    },
  };
}
