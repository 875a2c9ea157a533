import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page, Response } from "playwright-core";
import { openBrowser, PAGE_URL } from "./support/browser.ts";
import { startDemoServer } from "./support/demoServer.ts";

/** The operator's own paths: server replies and streams, which no cache may answer. */
const SERVER_PATHS = /^\/(ov-cgi|ov-fcgi|adminService|soap|streams)\//;

/** Waits until the page's service worker is active and controls the page, reloading once for it. */
async function controlledByServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Every address the page's caches hold. */
const cachedAddresses = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) addresses.push(request.url);
    }
    return addresses;
  });

describe("installable page", () => {
  it("installs from this machine, keeps only its own files, and starts without the server", async () => {
    const server = await startDemoServer();
    const session = await openBrowser(server.port, undefined, { serviceWorkers: true });
    const { page } = session;
    const origin = `http://localhost:${server.port}`;
    const fromCache: string[] = [];
    const answered = (response: Response): void => {
      const { pathname } = new URL(response.url());
      if (SERVER_PATHS.test(pathname) && response.fromServiceWorker()) fromCache.push(pathname);
    };
    page.on("response", answered);
    let serverRunning = true;
    try {
      await page.goto(`${origin}/`);
      await controlledByServiceWorker(page);

      const cdp = await session.context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
        installabilityErrors: { errorId: string }[];
      };
      assert.deepEqual(installabilityErrors, []);
      const manifest = (await (await page.request.get(`${origin}/manifest.webmanifest`)).json()) as {
        name: string;
        theme_color: string;
      };
      assert.deepEqual([manifest.name, manifest.theme_color], ["Streaming TV", "#444444"]);

      // A page served from this machine asks for the service address; it is kept for the next start.
      await page.waitForURL(/#\/main\/account$/);
      await page.locator("#serviceAddress").fill(origin);
      await page.locator("ion-button", { hasText: "Save" }).click();
      await page.locator("#username").fill("demo");
      await page.locator("#password").fill("demo1234");
      await page.locator("#password").press("Enter");
      await page.waitForURL(/#\/main\/livetv$/);
      await page.locator(".channel-slides").waitFor();
      await page.waitForFunction(() => document.querySelector("ion-loading") === null);
      await page.locator(".watch-live-bar ion-button.watch-live").click();
      await page.waitForFunction(
        () =>
          ((document.querySelector("#ChannelVideoPlayer video") as HTMLVideoElement | null)?.currentTime ??
            0) > 0.5,
        undefined,
        { timeout: 20000 },
      );
      assert.deepEqual(session.printedErrors, []);

      const cached = (await cachedAddresses(page)).map((address) => new URL(address));
      assert.ok(
        cached.some((address) => address.pathname === "/protofiles/SubscriberService.proto"),
        "the schema files are kept",
      );
      assert.ok(
        cached.some((address) => address.pathname.endsWith("/index.html")),
        "the page is kept",
      );
      const serverFiles = cached.filter(
        (address) =>
          SERVER_PATHS.test(address.pathname) ||
          (address.pathname.startsWith("/StreamingTV/") && !/\.(png|ico)$/.test(address.pathname)),
      );
      assert.deepEqual(serverFiles, [], "no server reply, stream or picture is kept");

      await server.close();
      serverRunning = false;
      await page.reload();
      const notice = page.locator("ion-toast", { hasText: `No connection to localhost:${server.port}` });
      await notice.waitFor();
      // The page itself came from the cache: its views are there, not an empty screen.
      await page.locator("ion-menu-button").first().waitFor({ state: "attached" });
      assert.deepEqual(fromCache, [], "no server request was answered from the cache");
    } finally {
      page.off("response", answered);
      await session.close();
      if (serverRunning) await server.close();
    }
  });

  it("over plain HTTP under the operator's name has no service worker and prints no error", async () => {
    const server = await startDemoServer();
    const session = await openBrowser(server.port, undefined, { secureContext: false, serviceWorkers: true });
    try {
      const { page } = session;
      await page.goto(PAGE_URL);
      await page.locator("#username").waitFor();
      await page.waitForLoadState("networkidle");
      assert.equal(await page.evaluate(() => window.isSecureContext), false);
      assert.deepEqual(session.context.serviceWorkers(), []);
      assert.deepEqual(session.printedErrors, []);
    } finally {
      await session.close();
      await server.close();
    }
  });
});
