import { accessSync, constants, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { chromium, type BrowserContext, type Page } from "playwright-core";

/** The page comes from an operator-like name on the default port, as subscribers reach it. */
export const OPERATOR_HOST = "tv.operator.test";
export const PAGE_URL = `http://${OPERATOR_HOST}/`;

/** CHROMIUM_PATH when set, else the first chromium on PATH. */
export function findChromium(): string {
  const configured = process.env["CHROMIUM_PATH"];
  const candidates = configured
    ? [configured]
    : (process.env["PATH"] ?? "")
        .split(delimiter)
        .flatMap((folder) => ["chromium", "chromium-browser"].map((name) => join(folder, name)));
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not this one
    }
  }
  throw new Error("Chromium not found: install it (scripts/setup.sh) or set CHROMIUM_PATH");
}

/** The page's viewport; `touch` makes it a phone's: touch input and a mobile viewport. */
export interface Screen {
  readonly width: number;
  readonly height: number;
  readonly touch?: boolean;
}

export interface BrowserSession {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Uncaught errors of the page, for failure messages. */
  readonly pageErrors: string[];
  close(): Promise<void>;
}

/**
 * A fresh Chromium profile whose resolver sends the operator's host name, on any
 * port, to the demo server's real port: no privileged port 80 is needed.
 */
export async function openBrowser(
  serverPort: number,
  { width, height, touch = false }: Screen = { width: 1280, height: 800 },
): Promise<BrowserSession> {
  const profile = mkdtempSync(join(tmpdir(), "e2e-chromium-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    viewport: { width, height },
    hasTouch: touch,
    isMobile: touch,
    args: [
      "--headless",
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      `--host-resolver-rules=MAP ${OPERATOR_HOST} 127.0.0.1:${serverPort}`,
      // Plain HTTP under a real host name is no secure context; the credential store needs one.
      `--unsafely-treat-insecure-origin-as-secure=http://${OPERATOR_HOST}`,
    ],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const pageErrors: string[] = [];
  page.on("pageerror", (error) => pageErrors.push(error.message));
  return {
    context,
    page,
    pageErrors,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
