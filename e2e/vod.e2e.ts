import assert from "node:assert/strict";
import { after, afterEach, before, beforeEach, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { seriousViolations } from "./support/accessibility.ts";
import { openBrowser, type BrowserSession } from "./support/browser.ts";
import { signInAsDemo } from "./support/demoSignIn.ts";
import { startDemoServer, type RunningServer } from "./support/demoServer.ts";

let server: RunningServer;
let session: BrowserSession;

before(async () => {
  server = await startDemoServer();
});
after(async () => {
  await server.close();
});
beforeEach(async () => {
  session = await openBrowser(server.port);
});
afterEach(async () => {
  await session.close();
  await fetch(`http://127.0.0.1:${server.port}/__controls`, { method: "DELETE" });
});

async function openVodFromMenu(page: Page): Promise<void> {
  await page.locator("ion-menu-button").click();
  const entry = page.locator("ion-menu ion-item", { hasText: "Video On Demand" });
  await entry.click();
  await page.waitForURL(/#\/main\/vod$/);
  await page.locator("ion-footer ion-title", { hasText: "Video On Demand" }).waitFor();
}

const vodPage = (page: Page) =>
  page.locator(".ion-page:not(.ion-page-hidden)", { has: page.locator(".vod-path") });

describe("video on demand", () => {
  it("walks into a category and plays a programme in the page's player", async () => {
    const { page } = session;
    await signInAsDemo(page);
    await openVodFromMenu(page);
    const view = vodPage(page);
    await view.getByText("Select a Category to get Started.").waitFor();

    await view.getByRole("button", { name: "Categories" }).click();
    await view.locator("ion-card", { hasText: "Movies" }).click();
    // Movies has sub-categories: the panel stays open on it.
    await view.locator("ion-breadcrumb", { hasText: "Movies" }).waitFor();
    await view.locator("ion-card", { hasText: "Drama" }).click();
    await view.locator("ion-card-title", { hasText: "The Silent Harbour" }).waitFor();
    assert.deepEqual(await view.locator("ion-breadcrumb").allInnerTexts(), ["Categories", "Movies", "Drama"]);
    assert.deepEqual(await seriousViolations(page), []);

    await view.getByRole("button", { name: "Watch Now: The Silent Harbour" }).click();
    const video = page.locator("ion-modal.vod-viewer-window video");
    await video.waitFor();
    await page.waitForFunction(
      () =>
        ((document.querySelector("ion-modal.vod-viewer-window video") as HTMLVideoElement | null)
          ?.currentTime ?? 0) > 1,
      undefined,
      { timeout: 20000 },
    );
    const played = await video.evaluate((element: HTMLVideoElement) => element.currentTime);
    assert.ok(played > 1, `played ${played} s`);

    // A tap beside the player closes it and releases the grant.
    await page.mouse.click(5, 5);
    await page.locator("ion-modal.vod-viewer-window").waitFor({ state: "detached" });
    assert.deepEqual(session.pageErrors, []);
  });
});
