import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { PAGE_URL } from "./support/browser.ts";
import { useBrowserSuite } from "./support/browserSuite.ts";
import { signInAsDemo } from "./support/demoSignIn.ts";
import { waitForShownView } from "./support/shownView.ts";
import { openFromMenu } from "./support/views.ts";

const suite = useBrowserSuite();

const DETAILS = "ion-modal.guide-details-window";
const details = (page: Page) => page.locator(DETAILS);

/** The title of the guide's focused cell, once a cell has the focus. */
async function focusedTitle(page: Page): Promise<string> {
  const cell = page.locator(".guide-cell:focus");
  await cell.waitFor();
  return (await cell.locator(".guide-cell-title").innerText()).trim();
}

/** Opens the focused programme's details with Enter and waits for the window to show it. */
async function openDetails(page: Page): Promise<string> {
  const title = await focusedTitle(page);
  await page.keyboard.press("Enter");
  await details(page).locator(".details-title", { hasText: title }).waitFor();
  return title;
}

async function openGuide(page: Page): Promise<void> {
  await signInAsDemo(page);
  await openFromMenu(page, "Guide");
  await waitForShownView(page, "Guide");
}

describe("a programme's details over the guide", () => {
  it("closes on Back and leaves the guide only on the next Back", async () => {
    const { page } = suite.session;
    await openGuide(page);
    await page.keyboard.press("ArrowRight");
    const title = await focusedTitle(page);
    const cell = await page.locator(".guide-cell:focus").getAttribute("data-cell");
    await openDetails(page);

    await page.goBack();
    await details(page).waitFor({ state: "hidden" });
    await page.locator(`.guide-cell[data-cell="${cell}"]:focus`).waitFor();
    await waitForShownView(page, "Guide");
    assert.equal(new URL(page.url()).hash, "#/main/guide", "Back closed the window and kept the Guide");
    assert.equal(await focusedTitle(page), title);

    await page.goBack();
    await waitForShownView(page, "Live TV");
    assert.equal(new URL(page.url()).hash, "#/main/livetv");
  });

  it("closes when an address typed opens another view, so the menu can be reached", async () => {
    const { page } = suite.session;
    await openGuide(page);
    await openDetails(page);
    await page.goto(`${PAGE_URL}#/main/vod`);
    await waitForShownView(page, "Video On Demand");
    await details(page).waitFor({ state: "hidden" });
    await openFromMenu(page, "Account");
    await waitForShownView(page, "Account");
  });

  it("is named after its programme from the moment it shows, each time it opens", async () => {
    const { page } = suite.session;
    await openGuide(page);
    for (const move of ["", "ArrowRight", "ArrowDown"]) {
      if (move) await page.keyboard.press(move);
      const title = await focusedTitle(page);
      await page.keyboard.press("Enter");
      // The first frame in which the window is shown.
      await page.waitForFunction(
        (selector) => document.querySelector(selector)?.classList.contains("show-modal") === true,
        DETAILS,
        { polling: "raf" },
      );
      assert.equal(
        await page.getByRole("dialog", { name: `Programme details: ${title}`, exact: true }).count(),
        1,
        `the window shown for "${title}" is named after it`,
      );
      await page.keyboard.press("Escape");
      await details(page).waitFor({ state: "hidden" });
      await page.locator(".guide-cell:focus").waitFor();
    }
  });
});
