import assert from "node:assert/strict";
import { after, afterEach, before, beforeEach } from "node:test";
import { openBrowser, type BrowserOptions, type BrowserSession, type Screen } from "./browser.ts";
import type { DemoServerOptions } from "../../server/app.ts";
import { startDemoServer, type RunningServer } from "./demoServer.ts";

export const GRANT_PATH = "/ov-cgi/StreamingTVAuthentication_v2";

export type GrantCommand = "UseDevice" | "FreeDevice";

export interface BrowserSuiteOptions extends BrowserOptions {
  /** One browser session for the whole file instead of a fresh profile for each test. */
  readonly sharedSession?: boolean;
  /** How the file's demo server starts, e.g. with a data folder of its own. */
  readonly server?: Omit<DemoServerOptions, "log">;
}

export interface BrowserSuite {
  readonly server: RunningServer;
  readonly session: BrowserSession;
  /** The demo server's request lines since the current test began. */
  readonly serverLog: readonly string[];
  /** Grant requests of that command the demo server has seen in the current test. */
  grantRequests(command: GrantCommand): number;
  /** Waits until the demo server has seen `count` grant requests of that command, and no more. */
  grantRequestsSeen(command: GrantCommand, count: number): Promise<void>;
  /** Resolves once the current test's server log satisfies `holds`; fails after ten seconds. */
  untilServerLog(holds: (log: readonly string[]) => boolean, what: string): Promise<void>;
  /** Changes the demo server's test controls; they are restored after each test. */
  setControls(change: Record<string, unknown>): Promise<void>;
  /** Replaces the current session by a fresh one of another screen. */
  reopen(screen: Screen): Promise<BrowserSession>;
  /**
   * Declares an error line the current test provokes on purpose. Any other console error or
   * uncaught page error fails the test, and so does a declared line that never came. Lines read
   * `console.error: {text}` (a failed load ends with its address) or `pageerror: {message}`.
   */
  expectPrintedError(line: RegExp): void;
  /** Lets an error line through that the current test may cause but cannot time, such as a late picture. */
  allowPrintedError(line: RegExp): void;
}

/**
 * Registers the file's hooks: a demo server for the file, a browser session for each test
 * (or for the file), and after each test the server's controls and accounts restored.
 */
export function useBrowserSuite(options: BrowserSuiteOptions = {}): BrowserSuite {
  let server: RunningServer | undefined;
  let session: BrowserSession | undefined;
  const serverLog: string[] = [];
  const logWatchers = new Set<() => void>();
  const printed = printedErrorCheck();
  const running = (): RunningServer => {
    assert.ok(server, "the demo server starts before the first test");
    return server;
  };
  const controlsUrl = (): string => `http://127.0.0.1:${running().port}/__controls`;
  const openSession = async (): Promise<void> => {
    session = await openBrowser(running().port, undefined, options);
  };
  const closeSession = async (): Promise<void> => {
    if (session) printed.collect(session);
    await session?.close();
  };

  before(async () => {
    server = await startDemoServer({
      ...options.server,
      log: (line) => {
        serverLog.push(line);
        for (const watcher of [...logWatchers]) watcher();
      },
    });
    if (options.sharedSession) await openSession();
  });
  after(async () => {
    if (options.sharedSession) await session?.close();
    await server?.close();
  });
  beforeEach(async () => {
    serverLog.length = 0;
    if (!options.sharedSession) await openSession();
    if (session) printed.begin(session);
  });
  afterEach(async () => {
    if (options.sharedSession && session) printed.collect(session);
    else await closeSession();
    await fetch(controlsUrl(), { method: "DELETE" });
    printed.verify();
  });

  const grantRequests = (command: GrantCommand): number =>
    serverLog.filter((line) => line.includes(GRANT_PATH) && line.includes(` ${command} `)).length;
  const untilServerLog = (holds: (log: readonly string[]) => boolean, what: string): Promise<void> =>
    new Promise<void>((resolve, reject) => {
      const limit = setTimeout(
        () => finish(() => reject(new Error(`the server log never showed ${what}`))),
        10000,
      );
      const finish = (settle: () => void): void => {
        clearTimeout(limit);
        logWatchers.delete(check);
        settle();
      };
      const check = (): void => {
        if (holds(serverLog)) finish(resolve);
      };
      logWatchers.add(check);
      check();
    });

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
    untilServerLog,
    async grantRequestsSeen(command, count) {
      await untilServerLog(() => grantRequests(command) >= count, `${count} ${command} requests`);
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
      await closeSession();
      session = await openBrowser(running().port, screen, options);
      printed.begin(session);
      return session;
    },
    expectPrintedError: (line) => printed.expect(line),
    allowPrintedError: (line) => printed.allow(line),
  };
}

/** The error lines the sessions of one test printed, held against the lines the test declared. */
function printedErrorCheck() {
  const expected: RegExp[] = [];
  const allowed: RegExp[] = [];
  const seen: string[] = [];
  /** Where the current session's lines of this test begin: a shared session carries earlier tests'. */
  let from = 0;
  return {
    begin(session: BrowserSession): void {
      from = session.printedErrors.length;
    },
    collect(session: BrowserSession): void {
      seen.push(...session.printedErrors.slice(from));
      from = session.printedErrors.length;
    },
    expect(line: RegExp): void {
      expected.push(line);
    },
    allow(line: RegExp): void {
      allowed.push(line);
    },
    verify(): void {
      const declared = [...expected, ...allowed];
      const unexpected = seen.filter((line) => !declared.some((pattern) => pattern.test(line)));
      const missing = expected.filter((pattern) => !seen.some((line) => pattern.test(line)));
      expected.length = 0;
      allowed.length = 0;
      seen.length = 0;
      assert.deepEqual(unexpected, [], "the page printed no error the test did not declare");
      assert.deepEqual(missing.map(String), [], "every error the test declared was printed");
    },
  };
}
