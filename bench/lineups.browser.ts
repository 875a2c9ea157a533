// The subscriber's line-ups at a thousand channels: how soon Live TV shows "On Now" once a group
// or Favourites of 300 channels is chosen, and the longest task while channels are moved in the
// group's order by keys and by a mouse drag.
import type { Page } from "playwright-core";
import { generatedChannelIds } from "../server/generatedLineup.ts";
import { subscriberKey } from "../src/site/subscriberKeys.ts";
import { FavouriteKeys, LineupKeys } from "../src/streaming/ChannelFavourites.ts";
import { longTasksSince, onNowMs, pageNow } from "./browser/appProbes.ts";
import { median } from "./figures.ts";

/** The demo subscriber, whose choices the bench writes before the page reads them. */
const DEMO_SUBSCRIBER = "5d0b6a52-7c1e-4f0a-9a52-1f3c2b4d6e01";
const GROUP = "Three hundred";
const LINEUP_SIZE = 300;
const KEY_MOVES = 10;

export interface LineupFigures {
  readonly groupMs: readonly number[];
  readonly favouritesMs: readonly number[];
  readonly allMs: readonly number[];
  readonly groupMedianMs: number;
  readonly favouritesMedianMs: number;
  readonly allMedianMs: number;
  /** The longest task while moving channels in the group's order. */
  readonly reorderLongestMs: number;
}

/** Every third channel in a group, the ones after them as favourites, stored as the app keeps them. */
async function storeLineups(page: Page, channels: number): Promise<void> {
  const ids = generatedChannelIds(channels);
  const every = Math.floor(channels / LINEUP_SIZE);
  const pick = (from: number) => ids.filter((_id, index) => index % every === from).slice(0, LINEUP_SIZE);
  const entries = {
    [subscriberKey(LineupKeys.Groups, DEMO_SUBSCRIBER)]: JSON.stringify([
      { ID: "g1", Name: GROUP, Channels: pick(0) },
    ]),
    [subscriberKey(FavouriteKeys.Favourites, DEMO_SUBSCRIBER)]: JSON.stringify(pick(1)),
  };
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, entries);
  await page.reload();
  await onNowMs(page);
}

/**
 * In the page: chooses a line-up by its filter button and answers ms to the first frame whose
 * shown slide, among `count` channels, carries a titled "On Now".
 */
function chooseMs(page: Page, name: string, count: number): Promise<number> {
  // No named functions inside: the page does not have the helpers the bench's compiler adds for them.
  return page.evaluate(
    async ({ name: label, count: expected }) => {
      const button = [...document.querySelectorAll<HTMLElement>(".channel-filter ion-segment-button")].find(
        (each) => each.textContent?.trim() === label,
      );
      if (!button) throw new Error(`no filter button ${label}`);
      const asked = performance.now();
      button.click();
      for (;;) {
        const box = document.querySelector(".channel-slides");
        const title = box?.querySelector(".channel-slide-shown ion-card-title")?.textContent ?? "";
        if (
          box?.getAttribute("aria-label")?.startsWith(`Channels: ${expected}.`) &&
          /^\s*On Now\s*\S/.test(title)
        )
          break;
        await new Promise((frame) => requestAnimationFrame(frame));
      }
      // The frame after the one that holds the card is the first with it on screen.
      await new Promise((frame) => requestAnimationFrame(frame));
      return performance.now() - asked;
    },
    { name, count },
  );
}

/** Moves channels in the group's order window: by the arrow buttons' keys, then by a mouse drag. */
async function reorderLongestMs(page: Page): Promise<number> {
  await page.locator(".lineups-edit").first().click();
  const window = page.locator("ion-modal.lineups-window:not(.overlay-hidden)");
  await window.locator("ion-segment-button", { hasText: "Order" }).click();
  await window
    .locator(".order-row")
    .nth(LINEUP_SIZE - 1)
    .waitFor({ state: "attached" });
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 200))));
  const from = await pageNow(page);
  const first = window.locator(".order-row").first();
  const name = await first.locator("ion-label").innerText();
  // The element's own button in its shadow root takes the focus.
  await first.locator(".move-down button").focus();
  for (let move = 1; move <= KEY_MOVES; move += 1) {
    await page.keyboard.press("Enter");
    await window
      .locator(".order-moved", { hasText: `${name}: place ${move + 1} of ${LINEUP_SIZE}` })
      .waitFor();
  }
  const handle = await window.locator(".order-row").nth(4).locator("ion-reorder").boundingBox();
  const top = await window.locator(".order-row").first().boundingBox();
  if (!handle || !top) throw new Error("the order rows are not on the screen");
  const x = handle.x + handle.width / 2;
  await page.mouse.move(x, handle.y + handle.height / 2);
  await page.mouse.down();
  await page.mouse.move(x, top.y + 4, { steps: 20 });
  await page.mouse.up();
  await window.locator(".order-moved", { hasText: `place 1 of ${LINEUP_SIZE}` }).waitFor();
  // A task still running when the last move lands is reported after its end.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))));
  const { longest } = await longTasksSince(page, from);
  await page.keyboard.press("Escape");
  await window.waitFor({ state: "detached" }).catch(() => undefined);
  return longest;
}

/** Measures on a page signed in at `channels` channels and showing Live TV with All chosen. */
export async function measureLineups(page: Page, channels: number, rounds: number): Promise<LineupFigures> {
  await storeLineups(page, channels);
  const groupMs: number[] = [];
  const favouritesMs: number[] = [];
  const allMs: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    groupMs.push(await chooseMs(page, GROUP, LINEUP_SIZE));
    allMs.push(await chooseMs(page, "All", channels));
    favouritesMs.push(await chooseMs(page, "Favourites", LINEUP_SIZE));
    allMs.push(await chooseMs(page, "All", channels));
  }
  await chooseMs(page, GROUP, LINEUP_SIZE);
  const reorder = await reorderLongestMs(page);
  await chooseMs(page, "All", channels);
  return {
    groupMs,
    favouritesMs,
    allMs,
    groupMedianMs: median(groupMs),
    favouritesMedianMs: median(favouritesMs),
    allMedianMs: median(allMs),
    reorderLongestMs: reorder,
  };
}
