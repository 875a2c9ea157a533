import { accessSync, constants, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { chromium, type BrowserContext, type ConsoleMessage, type Page } from "playwright-core";
import { answerImageHost } from "./imageHost.ts";

/** The page comes from an operator-like name on the default port, as subscribers reach it. */
export const OPERATOR_HOST = "tv.operator.test";
export const PAGE_URL = `http://${OPERATOR_HOST}/`;

/** CHROMIUM_PATH when set, else the first chromium on PATH. */
function findChromium(): string {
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
  /** Every error line any page of the session printed, console errors and uncaught errors, in order. */
  readonly printedErrors: string[];
  close(): Promise<void>;
}

export interface BrowserOptions {
  /**
   * The page is served as operators serve it, over plain HTTP with no secure context and so without
   * WebCrypto, unless this asks for the operator's origin to be treated as secure.
   */
  readonly secureContext?: boolean;
  /** The browser's language, e.g. "fr-FR"; Chromium's own when absent. */
  readonly locale?: string;
  /**
   * Whether the page may run its service worker; off by default, so that every other test
   * sees each request of the page reach the server.
   */
  readonly serviceWorkers?: boolean;
  /**
   * Lets pages the test answers itself (`page.route`), which have no address and so count as
   * public, fetch from the server: it is made a public address too, else Chromium blocks those
   * requests as reaching a more private network.
   */
  readonly routedPagesReachServer?: boolean;
  /**
   * Keeps the browser's HTTP cache on, as users have it: the image host is then answered for the
   * first page only (see `answerImageHost`).
   */
  readonly keepHttpCache?: boolean;
}

/**
 * A fresh Chromium profile whose resolver sends the operator's host name, on any
 * port, to the demo server's real port: no privileged port 80 is needed.
 */
export async function openBrowser(
  serverPort: number,
  { width, height, touch = false }: Screen = { width: 1280, height: 800 },
  {
    secureContext = false,
    locale,
    serviceWorkers = false,
    routedPagesReachServer = false,
    keepHttpCache = false,
  }: BrowserOptions = {},
): Promise<BrowserSession> {
  const profile = mkdtempSync(join(tmpdir(), "e2e-chromium-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    viewport: { width, height },
    hasTouch: touch,
    isMobile: touch,
    ...(locale ? { locale } : {}),
    args: [
      "--headless",
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      `--host-resolver-rules=MAP ${OPERATOR_HOST} 127.0.0.1:${serverPort}`,
      // Plain HTTP under a real host name is no secure context; the flag makes it one.
      ...(secureContext ? [`--unsafely-treat-insecure-origin-as-secure=http://${OPERATOR_HOST}`] : []),
      ...(routedPagesReachServer ? [`--ip-address-space-overrides=127.0.0.1:${serverPort}=public`] : []),
    ],
  });
  // Without a service worker object the page registers none. (Blocking workers in the browser
  // would intercept every request and so turn off the HTTP cache that other tests look at.)
  if (!serviceWorkers) {
    await context.addInitScript(() => {
      delete (Navigator.prototype as { serviceWorker?: ServiceWorkerContainer }).serviceWorker;
    });
  }
  const page = context.pages()[0] ?? (await context.newPage());
  const closeImageHost = await answerImageHost(context, page, serverPort, keepHttpCache);
  const pageErrors: string[] = [];
  const printedErrors: string[] = [];
  page.on("pageerror", (error) => pageErrors.push(error.message));
  context.on("weberror", (error) => printedErrors.push(`pageerror: ${error.error().message}`));
  context.on("console", (message) => {
    if (message.type() === "error") printedErrors.push(`console.error: ${consoleLine(message)}`);
  });
  return {
    context,
    page,
    pageErrors,
    printedErrors,
    close: async () => {
      closeImageHost();
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** The message's text; a failed load names its address, which the browser keeps apart. */
function consoleLine(message: ConsoleMessage): string {
  const text = message.text();
  const { url } = message.location();
  return text.startsWith("Failed to load resource") && url ? `${text} ${url}` : text;
}
