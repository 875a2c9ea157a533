import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { PAGE_URL } from "./support/browser.ts";
import { useBrowserSuite } from "./support/browserSuite.ts";
import { signInAsDemo } from "./support/demoSignIn.ts";
import { focusIsOn, tabTo, waitForFocusOn } from "./support/keyboard.ts";
import { settled } from "./support/settled.ts";
import { vodRootTiles } from "./support/views.ts";

const suite = useBrowserSuite();

const PANEL = ".vod-category-panel";
const PANEL_BUTTON = ".vod-panel-button";
const PASSWORD_WINDOW = "ion-modal.page-window";

/** Signed in, on the VOD view with its catalogue loaded. */
async function openVod(page: Page): Promise<void> {
  await signInAsDemo(page);
  await page.goto(`${PAGE_URL}#/main/vod`);
  await vodRootTiles(page).waitFor();
}

/** Tabs to the control and presses Enter on it. */
async function choose(page: Page, name: string | RegExp): Promise<void> {
  await tabTo(page, name);
  await page.keyboard.press("Enter");
}

describe("keyboard only", () => {
  it("walks the category panel and the path bar, and gets the focus back as the panel closes", async () => {
    const { page } = suite.session;
    await openVod(page);
    const panel = page.locator(PANEL);

    await choose(page, "Categories");
    await panel.waitFor();
    await waitForFocusOn(page, PANEL);
    await choose(page, "Movies");
    await panel.locator("ion-card", { hasText: "Drama" }).waitFor();
    // The tiles were replaced: the focus stays in the panel rather than dropping out of it.
    await waitForFocusOn(page, PANEL);
    await choose(page, "Drama");
    await page.locator("ion-card-title", { hasText: "The Silent Harbour" }).waitFor();
    await panel.waitFor({ state: "detached" });
    await waitForFocusOn(page, PANEL_BUTTON);

    // The entries of the path bar take the focus and Enter.
    await choose(page, "Movies");
    await panel.locator("ion-card", { hasText: "Drama" }).waitFor();
    await waitForFocusOn(page, PANEL);
    await page.keyboard.press("Escape");
    await panel.waitFor({ state: "detached" });
    // The entry that opened it left the path with the step up; the panel's button stands in.
    await waitForFocusOn(page, PANEL_BUTTON);

    await page.keyboard.press("Enter");
    await panel.waitFor();
    await choose(page, "Close");
    await panel.waitFor({ state: "detached" });
    await waitForFocusOn(page, PANEL_BUTTON);
    assert.deepEqual(suite.session.pageErrors, []);
  });

  it("gives the focus back to Watch Live and Watch Now when their players close", async () => {
    const { page } = suite.session;
    await signInAsDemo(page);
    await choose(page, /^Watch Live: /);
    const livePlayer = page.locator("ion-modal.channel-viewer-window");
    await livePlayer.locator("video").waitFor();
    await page.keyboard.press("Escape");
    await livePlayer.waitFor({ state: "hidden" });
    await waitForFocusOn(page, ".watch-live");

    await page.goto(`${PAGE_URL}#/main/vod`);
    await vodRootTiles(page).waitFor();
    await choose(page, "Categories");
    await choose(page, "Documentaries");
    await page.locator(PANEL).locator("ion-card", { hasText: "Nature" }).waitFor();
    await choose(page, "Nature");
    await choose(page, "Watch Now: Mountain Echoes");
    const vodPlayer = page.locator("ion-modal.vod-viewer-window");
    await vodPlayer.locator("video").waitFor();
    await choose(page, "Close the player");
    await vodPlayer.waitFor({ state: "detached" });
    await waitForFocusOn(page, '[aria-label="Watch Now: Mountain Echoes"]');
    assert.deepEqual(suite.session.pageErrors, []);
  });

  it("closes the password windows with Escape", async () => {
    const { page } = suite.session;
    await signInAsDemo(page);
    await page.goto(`${PAGE_URL}#/main/account`);
    // Keys pressed while the view still slides in may reach the view it leaves.
    await page.locator(".account-page").waitFor();
    await settled(page);
    const window = page.locator(PASSWORD_WINDOW);
    await choose(page, "Change Password");
    await window.locator("#currentPassword").waitFor();
    await page.keyboard.press("Escape");
    await window.waitFor({ state: "detached" });

    await choose(page, /^Sign Out - demo$/);
    await page.locator("#username").waitFor();
    await choose(page, "Forgot Password?");
    await window.waitFor();
    await page.keyboard.press("Escape");
    await window.waitFor({ state: "detached" });
    assert.deepEqual(suite.session.pageErrors, []);
  });

  it("puts the focus in the user name field once the service address is taken", async () => {
    const { page } = suite.session;
    // A page served from this machine asks for the service address first.
    await page.goto(`http://localhost:${suite.server.port}/`);
    await page.locator("#serviceAddress").waitFor();
    await choose(page, /Service/);
    assert.ok(await focusIsOn(page, "#serviceAddress"));
    await page.keyboard.type(`localhost:${suite.server.port}`);
    await page.keyboard.press("Enter");
    await page.locator("#username").waitFor();
    await waitForFocusOn(page, "#username");
    assert.deepEqual(suite.session.pageErrors, []);
  });
});
