import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { changedTo } from "./support/liveWatch.ts";
import { useBrowserSuite } from "./support/browserSuite.ts";
import { showsChannel } from "./support/channelShown.ts";
import { signInAsDemo } from "./support/demoSignIn.ts";
import { waitForFocusOn } from "./support/keyboard.ts";
import { settled } from "./support/settled.ts";
import { touchSwipe } from "./support/touch.ts";

const suite = useBrowserSuite();
const PHONE = { width: 390, height: 844, touch: true };

const star = (page: Page, name: string) =>
  page.locator(".channel-slide-shown").getByRole("button", { name: `Favourite: ${name}` });
/** The segment's own element takes the click: its label is slotted outside the inner button. */
const chooseFilter = (page: Page, name: "All" | "Favourites") =>
  page.locator("ion-segment-button", { hasText: name }).click();
const filterChosen = (page: Page, name: "All" | "Favourites") =>
  page.locator(`ion-segment-button.segment-button-checked`, { hasText: name }).waitFor();

/** Steps Live TV forward by its header button until it shows the channel. */
async function stepTo(page: Page, names: readonly string[]): Promise<void> {
  for (const name of names) {
    await page.getByRole("button", { name: `Next channel: ${name}`, exact: true }).click();
    await showsChannel(page, name);
  }
}

/**
 * Signs in, stars Kids Corner (4) and Music Box (8) and chooses Favourites; Live TV then shows
 * Music Box. (Retro TV, 7, may stop with a stream error on purpose.)
 */
async function favouritesFourAndSeven(page: Page): Promise<void> {
  await signInAsDemo(page);
  await page.locator(".channel-slides").waitFor();
  await page.locator("ion-loading").waitFor({ state: "detached" });
  await showsChannel(page, "Northwind One");
  await stepTo(page, ["Harbour News", "Cinema Plus", "Kids Corner"]);
  await star(page, "Kids Corner").click();
  await page.locator(".channel-slide-shown .favourite-star[aria-pressed='true']").waitFor();
  await stepTo(page, ["Sports Arena", "Nature World", "Retro TV", "Music Box"]);
  await star(page, "Music Box").click();
  await page.locator(".channel-slide-shown .favourite-star[aria-pressed='true']").waitFor();
  await chooseFilter(page, "Favourites");
  await page.locator(".channel-slides[aria-label^='Channels: 2.']").waitFor();
  await showsChannel(page, "Music Box");
}

/** From Music Box, the other favourite, and Watch Live on it: its window is in and its picture moves. */
async function watchKidsCorner(page: Page): Promise<void> {
  await page.locator(".channel-slides").focus();
  await page.keyboard.press("ArrowRight");
  await showsChannel(page, "Kids Corner");
  await page
    .locator(".channel-slide-shown ion-button.watch-live, .watch-live-bar ion-button.watch-live")
    .first()
    .click();
  await suite.grantRequestsSeen("UseDevice", 1);
  // A window still coming in is not where a swipe aims: its picture moves once it is in.
  await page.waitForFunction(
    () =>
      ((document.querySelector("#ChannelVideoPlayer video") as HTMLVideoElement | null)?.currentTime ?? 0) >
      0,
    undefined,
    { timeout: 20000 },
  );
  await settled(page);
}

/** The names the channel bar's buttons carry. */
const barButtons = (page: Page): Promise<string[]> =>
  page
    .locator(".zap-bar")
    .getByRole("button")
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute("aria-label") ?? ""));

describe("zapping within the chosen line-up", () => {
  it("keys, buttons and digits keep to the favourites; a number outside them is told, not tuned", async () => {
    const { page } = suite.session;
    await favouritesFourAndSeven(page);
    await watchKidsCorner(page);
    assert.deepEqual(await barButtons(page), ["Previous channel: 8 Music Box", "Next channel: 8 Music Box"]);

    await page.keyboard.press("ArrowUp");
    await changedTo(page, "Music Box");
    await suite.grantRequestsSeen("UseDevice", 2);
    await page.keyboard.press("ArrowUp");
    await changedTo(page, "Kids Corner");
    await suite.grantRequestsSeen("UseDevice", 3);

    await page.getByRole("button", { name: "Previous channel: 8 Music Box" }).click();
    await changedTo(page, "Music Box");
    await suite.grantRequestsSeen("UseDevice", 4);

    // 5 is a channel, only not a favourite: the player stays where it is and says why.
    await page.keyboard.press("5");
    await page.locator(".zap-bar-entry", { hasText: "Channel 5 is not in your favourites" }).waitFor();
    await page.keyboard.press("4");
    await changedTo(page, "Kids Corner");
    await suite.grantRequestsSeen("UseDevice", 5);
    assert.equal(
      suite.serverLog.filter((line) => line.includes("/live/ch05/")).length,
      0,
      "Sports Arena was never asked for",
    );
  });

  it("a swipe on the channel bar of a phone keeps to the favourites", async () => {
    const { page } = await suite.reopen(PHONE);
    await favouritesFourAndSeven(page);
    await watchKidsCorner(page);
    const bar = await page.locator(".zap-bar").boundingBox();
    assert.ok(bar, "the channel bar is shown");
    const x = bar.x + bar.width / 2;
    const y = bar.y + bar.height / 2;
    await touchSwipe(page, { x, y }, { x, y: y - 120 });
    await changedTo(page, "Music Box");
    await touchSwipe(page, { x, y }, { x, y: y + 120 });
    await changedTo(page, "Kids Corner");
    await suite.grantRequestsSeen("UseDevice", 3);
  });

  it("the channel list over the picture lists the favourites only", async () => {
    const { page } = suite.session;
    await favouritesFourAndSeven(page);
    await watchKidsCorner(page);
    await page.keyboard.press("g");
    const list = page.getByRole("listbox", { name: "Channel list: 2 channels" });
    await list.waitFor();
    assert.deepEqual(await list.locator(".channel-row-title").allInnerTexts(), ["Kids Corner", "Music Box"]);
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await changedTo(page, "Music Box");
    await suite.grantRequestsSeen("UseDevice", 2);
  });
});

describe("a search result outside the chosen line-up", () => {
  it("opens Live TV on that channel and chooses All", async () => {
    const { page } = suite.session;
    await favouritesFourAndSeven(page);
    await page.getByRole("button", { name: "Search", exact: true }).click();
    await waitForFocusOn(page, "ion-modal.search-window ion-searchbar");
    await page.keyboard.type("harbour");
    const result = page
      .locator("ion-modal.search-window")
      .getByRole("region", { name: "Channels", exact: true })
      .locator("ion-item.search-hit", { hasText: "Harbour News" });
    await result.click();
    await page.locator("ion-modal.search-window").waitFor({ state: "hidden" });
    await showsChannel(page, "Harbour News");
    await filterChosen(page, "All");
    await page.locator(".channel-slides[aria-label^='Channels: 12.']").waitFor();

    // A favourite keeps the favourites.
    await chooseFilter(page, "Favourites");
    await showsChannel(page, "Kids Corner");
    await page.getByRole("button", { name: "Search", exact: true }).click();
    await waitForFocusOn(page, "ion-modal.search-window ion-searchbar");
    await page.keyboard.press("Control+A");
    await page.keyboard.type("music");
    await page
      .locator("ion-modal.search-window ion-item.search-hit", { hasText: "Music Box" })
      .first()
      .click();
    await showsChannel(page, "Music Box");
    await filterChosen(page, "Favourites");
  });
});
