import type { Page } from "playwright-core";

/**
 * Holds the page's DOMContentLoaded, which is when the browser platform reports
 * ready: the entry script is made async and a parser-blocking script placed after
 * the mount point is answered only when the returned function is called.
 */
export async function delayPlatformReady(page: Page, serverPort: number): Promise<() => void> {
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/(index\.html)?(\?.*)?$/, async (route) => {
    // Fetched from here, the operator's name does not resolve: ask the server by its address.
    const { pathname, search } = new URL(route.request().url());
    const response = await route.fetch({ url: `http://127.0.0.1:${serverPort}${pathname}${search}` });
    const html = (await response.text())
      .replace('<script type="module"', '<script type="module" async')
      .replace("</body>", '<script src="/__hold-parser.js"></script></body>');
    await route.fulfill({ response, body: html });
  });
  await page.route("**/__hold-parser.js", async (route) => {
    await released;
    await route.fulfill({ contentType: "text/javascript", body: "" });
  });
  return release;
}

/** Makes the page's video element and Media Source Extensions refuse HLS. */
export async function withoutHls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    HTMLMediaElement.prototype.canPlayType = () => "";
    if ("MediaSource" in window) window.MediaSource.isTypeSupported = () => false;
  });
}
