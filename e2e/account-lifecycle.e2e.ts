import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page, Route } from "playwright-core";
import { PAGE_URL } from "./support/browser.ts";
import { GRANT_PATH, useBrowserSuite } from "./support/browserSuite.ts";
import { signInAsDemo } from "./support/demoSignIn.ts";
import { settled } from "./support/settled.ts";
import { openFromMenu, vodRootTiles } from "./support/views.ts";

const suite = useBrowserSuite();

const signInButton = (page: Page) => page.locator("ion-button", { hasText: "Sign In" });

const vodPage = (page: Page) =>
  page.locator(".ion-page:not(.ion-page-hidden)", { has: page.locator(".vod-path") });

/** The page's console line that ends a start-up which found nothing stored. */
const START_UP_DONE = "Finish Sign Out, Clear Data: true";

/**
 * Holds the first request that matches until the returned function is called, so that
 * the test can type while start-up waits at that step.
 */
async function holdFirst(page: Page, pattern: RegExp): Promise<() => void> {
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = false;
  await page.route(pattern, async (route: Route) => {
    if (held) return route.continue();
    held = true;
    await released;
    await route.continue();
  });
  return release;
}

describe("account start-up", () => {
  for (const [moment, pattern] of [
    ["as soon as the form shows", null],
    ["before the stored sign-in is read", /\/protofiles\//],
    ["while the automatic sign-in fetches the packages", /\/adminService/],
  ] as const) {
    it(`keeps what a fast typist or password manager enters ${moment}`, async () => {
      const { page } = suite.session;
      const release = pattern ? await holdFirst(page, pattern) : () => undefined;
      const startUpDone = page.waitForEvent("console", (line) => line.text().includes(START_UP_DONE));
      await page.goto(`${PAGE_URL}#/main/account`);
      await page.locator("#username").fill("demo");
      await page.locator("#password").fill("demo1234");
      release();
      await startUpDone;
      // Leaving both fields, as the next tap does.
      await page.locator("#username").focus();
      await page.locator("#password").focus();
      await page.locator("#username").focus();

      assert.equal(await page.locator("#username").inputValue(), "demo");
      assert.equal(await page.locator("#password").inputValue(), "demo1234");
      assert.ok(await signInButton(page).isEnabled(), "Sign In is enabled");
      await signInButton(page).click();
      await page.waitForURL(/#\/main\/livetv$/);
      await page.locator("ion-menu ion-header ion-title", { hasText: "demo" }).waitFor({ state: "attached" });
      assert.deepEqual(suite.session.pageErrors, []);
    });
  }
});

describe("sign-out", () => {
  it("takes video on demand away: no menu entry, no programmes, no device asked for", async () => {
    const { page } = suite.session;
    await signInAsDemo(page);
    await openFromMenu(page, "Video On Demand");
    await vodRootTiles(vodPage(page)).waitFor();
    await openFromMenu(page, "Account");
    await page.locator("ion-button", { hasText: "Sign Out - demo" }).click();
    await signInButton(page).waitFor();
    const signOut = suite.serverLog.findIndex((line) => line.includes("CmdSignOut"));
    assert.ok(signOut >= 0, "the server was told of the sign-out");

    await page.locator("ion-menu-button").click();
    await page.locator("ion-menu ion-item", { hasText: "Account" }).waitFor();
    assert.deepEqual(
      (await page.locator("ion-menu ion-item").allInnerTexts()).map((text) => text.trim()),
      ["Live TV", "Guide", "Account"],
    );
    // A menu still opening takes no close request: the choice would leave it open.
    await settled(page);
    await page.locator("ion-menu ion-item", { hasText: "Account" }).click();
    await page.waitForFunction(() => !document.querySelector("ion-menu")?.classList.contains("show-menu"));

    // Back to the VOD view it was on: the catalogue is gone with the subscriber.
    await page.goBack();
    await page.waitForURL(/#\/main\/vod$/);
    await page.locator("ion-footer ion-title", { hasText: "Video On Demand" }).waitFor();
    const view = vodPage(page);
    await view.getByRole("button", { name: "Categories" }).click();
    // The panel renders with its content.
    await view.locator(".vod-category-panel").waitFor();
    assert.equal(await view.locator("ion-card").count(), 0, "no category or programme card");
    assert.ok(await view.getByText("There are no Sub Categories at this level.").isVisible());
    assert.equal(await view.getByRole("button", { name: /^Watch Now/ }).count(), 0);
    const grantsAfter = suite.serverLog.slice(signOut).filter((line) => line.includes(GRANT_PATH));
    assert.deepEqual(grantsAfter, []);
    assert.deepEqual(suite.session.pageErrors, []);
  });
});
