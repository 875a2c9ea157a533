import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { PAGE_URL } from "./support/browser.ts";
import { useBrowserSuite } from "./support/browserSuite.ts";
import { signInAsDemo } from "./support/demoSignIn.ts";
import { tabTo } from "./support/keyboard.ts";
import { waitForShownView, type ViewTitle } from "./support/shownView.ts";
import { openFromMenu, vodRootTiles } from "./support/views.ts";

const suite = useBrowserSuite();

const VIEWS: readonly (readonly [string, ViewTitle])[] = [
  ["#/main/livetv", "Live TV"],
  ["#/main/vod", "Video On Demand"],
  ["#/main/account", "Account"],
];

/** The catalogue loads after authorization, so once its menu entry is there the sign-in has settled. */
const vodOffered = (page: Page) =>
  page.locator("ion-menu ion-item", { hasText: "Video On Demand" }).waitFor({ state: "attached" });

async function expectView(page: Page, address: string, title: ViewTitle): Promise<void> {
  await waitForShownView(page, title);
  assert.equal(new URL(page.url()).hash, address);
}

describe("the address rules the screen", () => {
  it("follows an address typed in the address bar, then Back and Forward between the views", async () => {
    const { page } = suite.session;
    await signInAsDemo(page);
    await vodOffered(page);
    await expectView(page, "#/main/livetv", "Live TV");

    // Typed in the address bar: a navigation inside the page the router did not make.
    await page.goto(`${PAGE_URL}#/main/account`);
    await expectView(page, "#/main/account", "Account");
    await page.goto(`${PAGE_URL}#/main/vod`);
    await expectView(page, "#/main/vod", "Video On Demand");
    // As a link does it.
    await page.evaluate(() => (location.hash = "#/main/livetv"));
    await expectView(page, "#/main/livetv", "Live TV");

    const steps = [
      ["back", "#/main/vod", "Video On Demand"],
      ["back", "#/main/account", "Account"],
      ["back", "#/main/livetv", "Live TV"],
      ["forward", "#/main/account", "Account"],
      ["forward", "#/main/vod", "Video On Demand"],
    ] as const;
    for (const [step, address, title] of steps) {
      await (step === "back" ? page.goBack() : page.goForward());
      await expectView(page, address, title);
    }
    assert.deepEqual(suite.session.pageErrors, []);
  });

  it("follows an address typed while the view before is still coming in", async () => {
    const { page } = suite.session;
    // The sign-in has just opened Live TV; its page has not finished coming in.
    await signInAsDemo(page);
    await page.goto(`${PAGE_URL}#/main/account`);
    await expectView(page, "#/main/account", "Account");
    // Both views stay as they settled: the one left behind does not come back.
    await page.locator("ion-footer ion-title", { hasText: "Live TV" }).waitFor({ state: "hidden" });
    await tabTo(page, "Change Password");
  });

  it("moves between views opened from the side menu with Back and Forward", async () => {
    const { page } = suite.session;
    await signInAsDemo(page);
    await vodOffered(page);
    for (const title of ["Video On Demand", "Account"] as const) {
      await openFromMenu(page, title);
      await waitForShownView(page, title);
    }
    await page.goBack();
    await expectView(page, "#/main/vod", "Video On Demand");
    await page.goBack();
    await expectView(page, "#/main/livetv", "Live TV");
    await page.goForward();
    await expectView(page, "#/main/vod", "Video On Demand");
  });

  it("stays on each view through a reload, signed in again from what was stored", async () => {
    const { page } = suite.session;
    await signInAsDemo(page);
    for (const [address, title] of VIEWS) {
      await page.goto(`${PAGE_URL}${address}`);
      await waitForShownView(page, title);
      await page.reload();
      await vodOffered(page);
      await expectView(page, address, title);
    }
    // The last view was the account view: it shows the subscriber signed in.
    await page.getByRole("button", { name: /- demo$/ }).waitFor();
    assert.deepEqual(suite.session.pageErrors, []);
  });

  it("opens a bookmark to a view in a fresh tab on that view once signed in", async () => {
    const { page, context } = suite.session;
    await signInAsDemo(page);
    const bookmark = await context.newPage();
    await page.close();
    await bookmark.goto(`${PAGE_URL}#/main/vod`);
    await vodOffered(bookmark);
    await expectView(bookmark, "#/main/vod", "Video On Demand");
    await vodRootTiles(bookmark).waitFor();
  });
});
