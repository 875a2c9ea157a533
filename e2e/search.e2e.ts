import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { seriousViolations } from "./support/accessibility.ts";
import { useBrowserSuite } from "./support/browserSuite.ts";
import { signInAsDemo } from "./support/demoSignIn.ts";
import { waitForFocusOn } from "./support/keyboard.ts";
import { settled } from "./support/settled.ts";
import { vodPage } from "./support/views.ts";

/** In the page: the title of the card holding the focus, and whether all of it is in the window. */
function focusedCard(): { title: string; inSight: boolean } | null {
  // The document's focused element is the outermost host, which stands inside the card.
  const card = document.activeElement?.closest(".vod-card");
  if (!card) return null;
  const box = card.getBoundingClientRect();
  return {
    title: card.querySelector("ion-card-title")?.textContent?.trim() ?? "",
    inSight: box.top >= 0 && box.bottom <= window.innerHeight,
  };
}

const suite = useBrowserSuite();

const WINDOW = "ion-modal.search-window";
const searchWindow = (page: Page) => page.locator(WINDOW);
/** The results of one kind, under its heading. */
const group = (page: Page, heading: string) =>
  searchWindow(page).getByRole("region", { name: heading, exact: true });
const hit = (page: Page, heading: string, text: string) =>
  group(page, heading).locator("ion-item.search-hit", { hasText: text });

async function signIn(page: Page): Promise<void> {
  await signInAsDemo(page);
  await page.locator(".channel-slides").waitFor();
  await page.locator("ion-loading").waitFor({ state: "detached" });
}

async function openSearch(page: Page, query: string): Promise<void> {
  await page.getByRole("button", { name: "Search", exact: true }).click();
  const field = searchWindow(page).locator("ion-searchbar input");
  await waitForFocusOn(page, `${WINDOW} ion-searchbar`);
  await field.fill(query);
  await searchWindow(page)
    .getByRole("status")
    .filter({ hasText: /result/ })
    .waitFor();
}

const windowGone = (page: Page) => searchWindow(page).waitFor({ state: "hidden" });

/** Waits until the focus is on a result, and gives that result's text. */
async function focusedHit(page: Page): Promise<string> {
  await waitForFocusOn(page, `${WINDOW} ion-item.search-hit`);
  return page.evaluate(() => document.activeElement?.closest("ion-item")?.textContent?.trim() ?? "");
}

describe("search", () => {
  it('finds "news" among channels, programmes and on demand, and opens each', async () => {
    const { page } = suite.session;
    await signIn(page);
    await openSearch(page, "news");
    await hit(page, "Channels", "Harbour News").waitFor();
    await hit(page, "Programmes", "Evening News").first().waitFor();
    await hit(page, "On demand", "Rock Pool News").waitFor();
    const count = await searchWindow(page).getByRole("status").innerText();
    assert.match(count, /^\d+ results$/);
    assert.deepEqual(await seriousViolations(page), []);

    await hit(page, "Channels", "Harbour News").click();
    await windowGone(page);
    await page.locator(".channel-header ion-title", { hasText: "Harbour News" }).waitFor();

    await openSearch(page, "news");
    await hit(page, "Programmes", "Evening News").first().click();
    const details = searchWindow(page).locator(".search-details");
    await details.getByRole("heading", { name: "Evening News" }).waitFor();
    assert.match(await details.innerText(), /Harbour News|Northwind One/);
    assert.match(await details.innerText(), /news/);
    assert.deepEqual(await seriousViolations(page), []);
    await details.getByRole("button", { name: "Back to the results" }).click();

    await hit(page, "On demand", "Rock Pool News").click();
    await windowGone(page);
    await page.waitForURL(/#\/main\/vod$/);
    await vodPage(page).locator("ion-card-title", { hasText: "Rock Pool News" }).first().waitFor();
    assert.deepEqual(await vodPage(page).locator(".vod-path ion-breadcrumb").allInnerTexts(), [
      "Categories",
      "Documentaries",
      "Nature",
    ]);
    // The programme itself has the keyboard, in sight.
    await waitForFocusOn(page, ".vod-card");
    assert.deepEqual(await page.evaluate(focusedCard), { title: "Rock Pool News", inSight: true });

    // From another view, a channel leads back to Live TV on that channel.
    await openSearch(page, "music");
    await hit(page, "Channels", "Music Box").click();
    await windowGone(page);
    await page.waitForURL(/#\/main\/livetv$/);
    await page.locator(".channel-header ion-title", { hasText: "Music Box" }).waitFor();
    assert.deepEqual(suite.session.pageErrors, []);
  });

  it("keeps what is typed while it opens", async () => {
    const { page } = suite.session;
    await signIn(page);
    const field = searchWindow(page).locator("ion-searchbar input");
    // The search key and the query in one burst, before the window shows.
    await page.locator(".channel-slides").focus();
    await page.keyboard.type("/harb");
    await waitForFocusOn(page, `${WINDOW} ion-searchbar`);
    await page.keyboard.type("our");
    assert.equal(await field.inputValue(), "harbour");
    await hit(page, "Channels", "Harbour News").waitFor();
    await page.keyboard.press("Control+A");
    await page.keyboard.press("Backspace");
    await page.keyboard.press("Escape");
    await windowGone(page);

    // Typed straight after a click on Search.
    await page.getByRole("button", { name: "Search", exact: true }).click();
    await page.keyboard.type("top");
    await waitForFocusOn(page, `${WINDOW} ion-searchbar`);
    await page.keyboard.type(" tunes");
    assert.equal(await field.inputValue(), "top tunes");
    await hit(page, "Programmes", "Top Tunes").first().waitFor();
    assert.deepEqual(suite.session.pageErrors, []);
  });

  it("closes when Back leaves the view it was opened over", async () => {
    const { page } = suite.session;
    await signIn(page);
    await openSearch(page, "news");
    await page.goBack();
    await page.waitForURL(/#\/main\/account$/);
    await windowGone(page);
    await page.goForward();
    await page.waitForURL(/#\/main\/livetv$/);
    assert.equal(await searchWindow(page).isVisible(), false);
    assert.deepEqual(suite.session.pageErrors, []);
  });

  it("works from the keyboard alone: / opens it, arrows move, Enter opens, Escape closes", async () => {
    const { page } = suite.session;
    await signIn(page);
    await page.locator(".channel-slides").focus();
    await page.keyboard.press("/");
    await waitForFocusOn(page, `${WINDOW} ion-searchbar`);
    await page.keyboard.type("harbour");
    // Each key brings its own results ("h" finds "Quiet Channel" too): wait for the whole word's,
    // where Harbour News is the only channel.
    await hit(page, "Channels", "Harbour News").waitFor();
    await page.waitForFunction(
      (window) =>
        [...document.querySelectorAll(`${window} section`)]
          .filter((section) => section.querySelector("h2")?.textContent?.trim() === "Channels")
          .every((section) => section.querySelectorAll("ion-item.search-hit").length === 1),
      WINDOW,
    );
    await page.keyboard.press("ArrowDown");
    assert.equal(await focusedHit(page), "Harbour News");
    // Which "harbour" programme comes first depends on the hour: whichever the list shows first.
    const firstProgramme = await group(page, "Programmes")
      .locator("ion-item.search-hit")
      .first()
      .textContent();
    await page.keyboard.press("ArrowDown");
    assert.equal(await focusedHit(page), firstProgramme?.trim());
    await page.keyboard.press("ArrowUp");
    assert.equal(await focusedHit(page), "Harbour News");
    await page.keyboard.press("ArrowUp");
    await waitForFocusOn(page, `${WINDOW} ion-searchbar`);
    // A "/" typed into the field is part of the query.
    await page.keyboard.press("/");
    assert.equal(await searchWindow(page).locator("ion-searchbar input").inputValue(), "harbour/");
    await page.keyboard.press("Escape");
    await windowGone(page);

    await page.keyboard.press("/");
    await waitForFocusOn(page, `${WINDOW} ion-searchbar`);
    await page.keyboard.press("Control+A");
    await page.keyboard.type("Top Tunes");
    await hit(page, "Programmes", "Top Tunes").first().waitFor();
    // No channel is called so: the first result is the earliest programme, the one on now.
    await page.keyboard.press("ArrowDown");
    assert.match(await focusedHit(page), /^Top Tunes/);
    await page.keyboard.press("Enter");
    await waitForFocusOn(page, `${WINDOW} .search-details ion-button`);
    await searchWindow(page).locator(".search-details").getByText("On Now").waitFor();
    await page.keyboard.press("Tab");
    await waitForFocusOn(page, `${WINDOW} .search-watch-live`);
    await page.keyboard.press("Enter");
    await windowGone(page);
    await page.locator("#ChannelVideoPlayer video").waitFor();
    await suite.grantRequestsSeen("UseDevice", 1);
    // The player window keeps the keyboard: "/" opens no search over it.
    await settled(page);
    await page.keyboard.press("/");
    await settled(page);
    assert.equal(await searchWindow(page).isVisible(), false);
    assert.deepEqual(suite.session.pageErrors, []);
  });
});
