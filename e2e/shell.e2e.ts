import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { PAGE_URL } from "./support/browser.ts";
import { useBrowserSuite } from "./support/browserSuite.ts";
import { seriousViolations } from "./support/accessibility.ts";
import { delayPlatformReady, withoutHls } from "./support/pageControls.ts";
import { settled } from "./support/settled.ts";

const WATCHDOG_TEXT = "It appears not all the components have loaded correctly. Please try again later.";
const HLS_TEXT =
  "It appears your browser does not support HLS Video. For the best experience please visit again on a mobile device.";

// The watchdog test answers the page itself to hold its parser; such a page has no address, and
// only a server that counts as public may serve it on plain HTTP.
const suite = useBrowserSuite({ routedPagesReachServer: true });

/**
 * Holds the sign-in flow's first request, so that a start without a stored sign-in
 * stays on the frame instead of moving on to the account screen.
 */
async function holdSignIn(page: Page): Promise<void> {
  await page.route("**/adminService**", () => undefined);
}

/** The Live TV view's footer title, once the view is shown. */
const liveTvFooter = (page: Page) => page.locator("ion-footer ion-title", { hasText: "Live TV" });
const alertWith = (page: Page, text: string) => page.locator("ion-alert", { hasText: text });

/** Resolves once a start-up has loaded and passed its checks: this log line precedes them. */
const startUpChecked = (page: Page) =>
  page.waitForEvent("console", { predicate: (line) => line.text().includes("Load complete, Begin init") });

async function dismissAlert(page: Page, text: string): Promise<void> {
  const popup = alertWith(page, text);
  await popup.getByRole("button", { name: "OK" }).click();
  await popup.waitFor({ state: "detached" });
}

describe("start-up", () => {
  it("opens on the Live TV view with the operator's title, logo and menu", async () => {
    const { page } = suite.session;
    await holdSignIn(page);
    await page.goto(PAGE_URL);
    await liveTvFooter(page).waitFor();
    assert.match(page.url(), /#\/main\/livetv$/);
    // The built-in title first, then the one the operator's branding sends.
    await page.waitForFunction(() => document.title === "Demo TV");
    await page.locator("ion-header ion-title.frame-title", { hasText: "Demo TV" }).waitFor();
    const logo = page.locator("ion-header img.frame-logo");
    assert.ok(
      await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      "logo loads",
    );
    assert.ok(await page.locator("ion-menu-button").isVisible());
    await page.getByText("Click here to open the Account page.").waitFor();
    assert.deepEqual(suite.session.pageErrors, []);
  });

  it("leads an address that matches no state to Live TV", async () => {
    const { page } = suite.session;
    await holdSignIn(page);
    await page.goto(`${PAGE_URL}#/main/other`);
    await liveTvFooter(page).waitFor();
    assert.match(page.url(), /#\/main\/livetv$/);
  });

  it("shows the loading error when the platform is late, then starts normally", async () => {
    const { page } = suite.session;
    const release = await delayPlatformReady(page, suite.server.port);
    await page.clock.install();
    await page.goto(PAGE_URL, { waitUntil: "commit" });
    await page.locator("ion-menu-button").waitFor();
    await page.clock.runFor(15000);
    await alertWith(page, WATCHDOG_TEXT).waitFor();
    assert.ok(await alertWith(page, "Loading Error").isVisible());
    await dismissAlert(page, WATCHDOG_TEXT);
    assert.equal(await page.locator(".frame-content").isVisible(), false, "no content before start-up");

    release();
    await liveTvFooter(page).waitFor();
  });
});

describe("side menu", () => {
  it("offers Live TV and Account, closes on a choice and opens the view", async () => {
    const { page } = suite.session;
    await holdSignIn(page);
    await page.goto(PAGE_URL);
    await liveTvFooter(page).waitFor();
    const glyph = () =>
      page.locator("ion-menu-button > ion-icon").evaluate((icon) => (icon as { icon?: string }).icon);
    const closedGlyph = await glyph();
    await page.locator("ion-menu-button").click();
    const menu = page.locator("ion-menu");
    await menu.locator("ion-title", { hasText: "Please Sign In" }).waitFor();
    await page.waitForFunction(() => document.querySelector("ion-menu")?.classList.contains("show-menu"));
    assert.notEqual(await glyph(), closedGlyph, "the menu button shows a back arrow while the menu is open");
    const entries = await menu.locator("ion-item").allInnerTexts();
    assert.deepEqual(
      entries.map((text) => text.trim()),
      ["Live TV", "Guide", "Account"],
    );

    await menu.locator("ion-item", { hasText: "Account" }).click();
    await page.waitForURL(/#\/main\/account$/);
    await page.locator("ion-footer ion-title", { hasText: "Account" }).waitFor();
    await page.waitForFunction(() => !document.querySelector("ion-menu")?.classList.contains("show-menu"));
    assert.equal(await glyph(), closedGlyph);
  });

  it("is usable from the keyboard", async () => {
    const { page } = suite.session;
    await holdSignIn(page);
    await page.goto(PAGE_URL);
    await liveTvFooter(page).waitFor();
    await page.locator("ion-menu-button button").focus();
    await page.keyboard.press("Enter");
    await page.waitForFunction(() => document.querySelector("ion-menu")?.classList.contains("show-menu"));
  });
});

describe("HLS warning", () => {
  it("shows once a day on a browser without HLS", async () => {
    const { page } = suite.session;
    await withoutHls(page);
    await page.clock.install({ time: new Date("2026-03-02T08:00:00Z") });
    await page.goto(PAGE_URL);
    await dismissAlert(page, HLS_TEXT);

    // Without a stored sign-in the account screen has opened by now, and a reload stays there.
    const checked = startUpChecked(page);
    await page.reload();
    await checked;
    // The warning would be on its way by now: the decision follows that log line at once.
    await page.locator("#username").waitFor();
    await settled(page);
    assert.equal(await alertWith(page, HLS_TEXT).count(), 0, "no second warning the same day");

    await page.clock.setSystemTime(new Date("2026-03-03T08:30:00Z"));
    await page.reload();
    await alertWith(page, HLS_TEXT).waitFor();
  });
});

describe("accessibility", () => {
  it("has no moderate or worse violations on the frame screen, menu closed and open", async () => {
    const { page } = suite.session;
    await page.goto(PAGE_URL);
    // With nothing stored, start-up comes to rest on the account screen.
    await page.waitForURL(/#\/main\/account$/);
    await page.locator("#username").waitFor();
    assert.deepEqual(await seriousViolations(page, "moderate"), []);
    await page.locator("ion-menu-button").click();
    await page.waitForFunction(() => document.querySelector("ion-menu")?.classList.contains("show-menu"));
    assert.deepEqual(await seriousViolations(page, "moderate"), []);
  });
});
