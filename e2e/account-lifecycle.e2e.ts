import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page, Route } from "playwright-core";
import { PAGE_URL } from "./support/browser.ts";
import { useBrowserSuite } from "./support/browserSuite.ts";

const suite = useBrowserSuite();

const signInButton = (page: Page) => page.locator("ion-button", { hasText: "Sign In" });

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
    ["before the stored sign-in is read", /\/protofiles\//],
    ["while the automatic sign-in fetches the packages", /\/adminService/],
  ] as const) {
    it(`keeps what a fast typist or password manager enters ${moment}`, async () => {
      const { page } = suite.session;
      const release = await holdFirst(page, pattern);
      await page.goto(`${PAGE_URL}#/main/account`);
      await page.locator("#username").fill("demo");
      await page.locator("#password").fill("demo1234");
      const startUpDone = page.waitForEvent("console", (line) => line.text().includes(START_UP_DONE));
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
