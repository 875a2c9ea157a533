import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Locator, Page } from "playwright-core";
import { useBrowserSuite } from "./support/browserSuite.ts";
import { signInAsDemo } from "./support/demoSignIn.ts";
import { waitForFocusOn } from "./support/keyboard.ts";
import { settled } from "./support/settled.ts";

const suite = useBrowserSuite();
const PHONE = { width: 390, height: 844, touch: true };

const WINDOW = "ion-modal.search-window";
const field = (page: Page) => page.locator(`${WINDOW} ion-searchbar input`);
/** The line that counts the results, empty (and hidden) without a query. */
const count = (page: Page) => page.locator(`${WINDOW} .search-count`);
const channelHit = (page: Page, name: string) =>
  page
    .locator(WINDOW)
    .getByRole("region", { name: "Channels", exact: true })
    .locator("ion-item.search-hit", { hasText: name });

async function signIn(page: Page): Promise<void> {
  await signInAsDemo(page);
  await page.locator(".channel-slides").waitFor();
  await page.locator("ion-loading").waitFor({ state: "detached" });
}

/** The field's text and which part of it is selected. */
const fieldState = (page: Page) =>
  field(page).evaluate((input: HTMLInputElement) => ({
    value: input.value,
    selected: input.value.slice(input.selectionStart ?? 0, input.selectionEnd ?? 0),
  }));

/** Closed by its own button: Escape in the field would empty it first, as search fields do. */
async function closeWindow(page: Page): Promise<void> {
  await page.locator(WINDOW).getByRole("button", { name: "Close", exact: true }).click();
  await page.locator(WINDOW).waitFor({ state: "hidden" });
}

/** A finger's tap on the middle of an element. */
async function tap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  assert.ok(box, `${target.toString()} is shown`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

describe("search opened again", () => {
  it("shows the last query selected, so that typing replaces it, from the button and from the key", async () => {
    const { page } = suite.session;
    await signIn(page);
    await page.getByRole("button", { name: "Search", exact: true }).click();
    await waitForFocusOn(page, `${WINDOW} ion-searchbar`);
    await page.keyboard.type("news");
    await channelHit(page, "Harbour News").waitFor();
    await closeWindow(page);

    await page.getByRole("button", { name: "Search", exact: true }).click();
    await waitForFocusOn(page, `${WINDOW} ion-searchbar`);
    await page.waitForFunction((selector) => {
      const input = document.querySelector<HTMLInputElement>(selector);
      return !!input && input.selectionStart === 0 && input.selectionEnd === input.value.length;
    }, `${WINDOW} ion-searchbar input`);
    assert.deepEqual(await fieldState(page), { value: "news", selected: "news" });
    await page.keyboard.type("news");
    assert.equal(await field(page).inputValue(), "news");
    await channelHit(page, "Harbour News").waitFor();
    assert.match(await count(page).innerText(), /^\d+ results$/);
    await closeWindow(page);

    // The search key and a new query in one burst, before the window shows: the new query replaces the old.
    await page.locator(".channel-slides").focus();
    await page.keyboard.type("/music");
    await waitForFocusOn(page, `${WINDOW} ion-searchbar`);
    await channelHit(page, "Music Box").waitFor();
    assert.equal(await field(page).inputValue(), "music");
  });

  it("clears the query with a tap on × on a phone, also once the keyboard is put away", async () => {
    const { page } = await suite.reopen(PHONE);
    await signIn(page);
    await tap(page, page.getByRole("button", { name: "Search", exact: true }));
    await waitForFocusOn(page, `${WINDOW} ion-searchbar`);
    await page.keyboard.type("news");
    await channelHit(page, "Harbour News").waitFor();
    // A touch on the results puts the keyboard away, as one does to see them all.
    await tap(page, page.locator(`${WINDOW} .search-heading`).first());
    await page.waitForFunction(
      (selector) => !document.querySelector(selector)?.classList.contains("searchbar-has-focus"),
      `${WINDOW} ion-searchbar`,
    );
    await settled(page);
    await tap(page, page.locator(`${WINDOW} ion-searchbar .searchbar-clear-button`));
    await page.waitForFunction(
      (selector) => document.querySelector<HTMLInputElement>(selector)?.value === "",
      `${WINDOW} ion-searchbar input`,
    );
    await channelHit(page, "Harbour News").waitFor({ state: "detached" });
    assert.equal(await count(page).textContent(), "");

    // The field has the keyboard again: what is typed next is a new query.
    await waitForFocusOn(page, `${WINDOW} ion-searchbar`);
    await page.keyboard.type("music");
    await channelHit(page, "Music Box").waitFor();
    assert.equal(await field(page).inputValue(), "music");
  });
});
