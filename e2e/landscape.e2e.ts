import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { useBrowserSuite } from "./support/browserSuite.ts";
import { signInAsDemo } from "./support/demoSignIn.ts";
import { waitForShownView } from "./support/shownView.ts";

const suite = useBrowserSuite();

const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };

const liveTv = (page: Page) =>
  page.locator(".ion-page:not(.ion-page-hidden)", { has: page.locator(".channel-content") });
/** The channel header names the channel shown; the wide layout names its neighbours on the buttons too. */
const shownChannel = (page: Page) => liveTv(page).locator(".channel-header ion-title");

async function expectChannel(page: Page, name: string, wide: boolean): Promise<void> {
  await liveTv(page)
    .locator(".channel-header .neighbour-name")
    .first()
    .waitFor({ state: wide ? "visible" : "detached" });
  await shownChannel(page).filter({ hasText: name }).waitFor();
}

describe("a phone held sideways", () => {
  it("shows the same channel after each turn of the phone", async () => {
    const { page } = await suite.reopen(PORTRAIT);
    await signInAsDemo(page);
    await waitForShownView(page, "Live TV");
    for (const name of ["Harbour News", "Cinema Plus"]) {
      await liveTv(page)
        .getByRole("button", { name: /^Next channel/ })
        .click();
      await shownChannel(page).filter({ hasText: name }).waitFor();
    }
    await page.setViewportSize(LANDSCAPE);
    await expectChannel(page, "Cinema Plus", true);
    await liveTv(page)
      .getByRole("button", { name: /^Next channel/ })
      .click();
    await shownChannel(page).filter({ hasText: "Kids Corner" }).waitFor();
    await page.setViewportSize(PORTRAIT);
    await expectChannel(page, "Kids Corner", false);
    assert.deepEqual(suite.session.pageErrors, []);
  });

  it("leaves most of the height to the guide", async () => {
    const { page } = await suite.reopen(LANDSCAPE);
    await signInAsDemo(page);
    await waitForShownView(page, "Live TV");
    await liveTv(page).locator(".channel-info-main").first().waitFor();
    const guide = await liveTv(page).locator("ion-content.channel-content").boundingBox();
    assert.ok(guide, "the guide is on screen");
    assert.ok(
      guide.height > LANDSCAPE.height / 2,
      `the guide gets ${guide.height} of ${LANDSCAPE.height} pixels`,
    );
  });
});
