import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { PAGE_URL } from "./support/browser.ts";
import { useBrowserSuite } from "./support/browserSuite.ts";
import { signInAsDemo } from "./support/demoSignIn.ts";
import { waitForFocusOn } from "./support/keyboard.ts";
import { changedTo, livePictureMovesPast } from "./support/liveWatch.ts";
import { lockChannel } from "./support/parentalLock.ts";
import { settled } from "./support/settled.ts";

const suite = useBrowserSuite();

const PIN_WINDOW = "ion-modal.pin-window";
const pinWindow = (page: Page) => page.locator(PIN_WINDOW);
/** The name the open player's bar gives the channel it is on. */
const playerBarTitle = (page: Page) => page.locator(".channel-viewer-bar").innerText();

/** Plays Northwind One, then asks for Harbour News (locked) by a key in the player: the PIN window shows. */
async function zapToLockedChannel(page: Page): Promise<void> {
  await signInAsDemo(page);
  await lockChannel(page, "2468", "Harbour News");
  await page.goto(`${PAGE_URL}#/main/livetv`);
  await page.locator(".channel-header ion-title", { hasText: "Northwind One" }).waitFor();
  await page.locator("ion-loading").waitFor({ state: "detached" });
  await page.locator(".watch-live-bar ion-button.watch-live").first().click();
  await livePictureMovesPast(page);
  await page.keyboard.press("PageUp");
  await pinWindow(page).getByText("Harbour News is locked.").waitFor();
  await waitForFocusOn(page, `${PIN_WINDOW} ion-input`);
}

/** Lets the page draw what the last key changed. */
const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe("the parental lock's PIN window over the open player", () => {
  it("keeps the digits typed before it has the focus from changing channel under it", async () => {
    const { page } = suite.session;
    await zapToLockedChannel(page);
    // The moment before the window takes the focus, or a focus lost with its element: the page's body has it.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press("8");
    await nextFrame(page);
    assert.equal(
      await playerBarTitle(page),
      "Harbour News",
      "the player waits for the PIN, not for Music Box",
    );
    await pinWindow(page).locator("ion-input input").focus();
    await page.keyboard.type("2468");
    await page.keyboard.press("Enter");
    await changedTo(page, "Harbour News");
    await suite.grantRequestsSeen("UseDevice", 2);
    assert.equal(await playerBarTitle(page), "Harbour News");
  });

  it("given up, leaves no overlay naming the channel refused over the one that plays on", async () => {
    const { page } = suite.session;
    await zapToLockedChannel(page);
    await page.keyboard.press("Escape");
    await pinWindow(page).waitFor({ state: "hidden" });
    await page.locator(".channel-viewer-bar", { hasText: "Northwind One" }).waitFor();
    await nextFrame(page);
    assert.equal(await page.locator(".zap-overlay", { hasText: "Harbour News" }).count(), 0);
    assert.equal(suite.grantRequests("UseDevice"), 1, "nothing but Northwind One was granted");
  });
});

describe("the PIN window and the browser's history", () => {
  it("goes with Back from the view it was asked over, and asks afresh when asked again", async () => {
    const { page } = suite.session;
    await signInAsDemo(page);
    await lockChannel(page, "2468", "Harbour News");
    const change = page.locator("section.parental-lock").getByRole("button", { name: "Change the lock" });
    await change.click();
    await pinWindow(page).getByText("The PIN is needed to change the parental lock.").waitFor();
    await page.goBack();
    await page.waitForURL(/#\/main\/livetv$/);
    await pinWindow(page).waitFor({ state: "hidden" });
    await page.locator(".channel-header ion-title", { hasText: "Northwind One" }).waitFor();
    await page.goForward();
    await page.waitForURL(/#\/main\/account$/);
    await settled(page);
    assert.equal(await pinWindow(page).isVisible(), false, "Forward brings the view back, not the window");
    await change.click();
    await waitForFocusOn(page, `${PIN_WINDOW} ion-input`);
    await page.keyboard.type("2468");
    await page.keyboard.press("Enter");
    await page.locator("ion-modal.lock-settings-window").waitFor();
  });
});

describe("the lock's settings window and the address", () => {
  it("closes when another view's address is opened over it, and a change needs the PIN again", async () => {
    const { page } = suite.session;
    await signInAsDemo(page);
    await lockChannel(page, "2468", "Harbour News");
    const change = page.locator("section.parental-lock").getByRole("button", { name: "Change the lock" });
    await change.click();
    await waitForFocusOn(page, `${PIN_WINDOW} ion-input`);
    await page.keyboard.type("2468");
    await page.keyboard.press("Enter");
    const settings = page.locator("ion-modal.lock-settings-window");
    await settings.waitFor();
    // A bookmark or a typed address, not Back: the account view stays in Ionic's stack behind the guide.
    await page.goto(`${PAGE_URL}#/main/guide`);
    await page.locator(".guide-scroller").waitFor();
    await settings.waitFor({ state: "hidden" });
    await page.goto(`${PAGE_URL}#/main/account`);
    await change.click();
    await pinWindow(page).getByText("The PIN is needed to change the parental lock.").waitFor();
  });
});

describe("the line-up windows and the address", () => {
  it("close with Live TV when the guide is opened by address, and the guide's own opens as asked", async () => {
    const { page } = suite.session;
    await signInAsDemo(page);
    await page.locator(".channel-slides").waitFor();
    await page.locator("ion-loading").waitFor({ state: "detached" });
    await settled(page);
    await page.locator(".channel-header .lineups-edit").click();
    const lineups = page.locator("ion-modal.lineups-window");
    await lineups.getByText("No groups yet: name one above.").waitFor();
    await page.goto(`${PAGE_URL}#/main/guide`);
    await page.locator(".guide-scroller").waitFor();
    await lineups.waitFor({ state: "hidden" });
    await settled(page);
    await page.locator(".lineups-edit").locator("visible=true").click();
    await lineups.locator("visible=true").getByText("No groups yet: name one above.").waitFor();
  });
});
