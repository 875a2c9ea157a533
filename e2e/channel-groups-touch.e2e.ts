import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Locator, Page } from "playwright-core";
import { seriousViolations } from "./support/accessibility.ts";
import { PAGE_URL } from "./support/browser.ts";
import { useBrowserSuite } from "./support/browserSuite.ts";
import { signInAsDemo } from "./support/demoSignIn.ts";
import {
  chosen,
  editLineups,
  filterButtons,
  GROUPS_WINDOW,
  groupsWindow,
  guideNames,
  guideRows,
  LINEUPS_WINDOW,
  lineupsWindow,
  orderNames,
} from "./support/lineupWindows.ts";
import { touchSwipe } from "./support/touch.ts";

const CHANNELS = 1000;
const suite = useBrowserSuite({ server: { channels: CHANNELS } });
const PHONE = { width: 390, height: 844, touch: true };

/** The guide's row of a channel number, once the grid has drawn it. */
const row = (page: Page, number: number): Locator =>
  page.locator(".guide-row", {
    has: page.locator(".guide-channel-number", { hasText: new RegExp(`^${number}$`) }),
  });

/**
 * Goes to a channel's row with the digits to tap, as a finger reaches channel 500 of a thousand;
 * a number that a longer one of the line-up (up to `highest`) could follow is ended by "Aller".
 */
async function rowInSight(page: Page, number: number, highest: number): Promise<Locator> {
  await page
    .locator(".ion-page:not(.ion-page-hidden) ion-header")
    .getByRole("button", { name: "Aller à un numéro de chaîne" })
    .last()
    .tap();
  for (const digit of String(number)) await page.locator(".channel-number-digit", { hasText: digit }).tap();
  if (number * 10 <= highest) await page.locator(".channel-number-go", { hasText: "Aller" }).tap();
  await page.locator(".channel-number-pad").waitFor({ state: "detached" });
  await row(page, number).locator(".guide-cell:focus").waitFor();
  return row(page, number);
}

const nameOf = (page: Page, number: number): Promise<string> =>
  row(page, number).locator(".guide-channel-name").innerText();

async function openChannelGroups(page: Page, number: number, highest = CHANNELS): Promise<string> {
  const shown = await rowInSight(page, number, highest);
  const name = await nameOf(page, number);
  await shown.getByRole("button", { name: `Groupes : ${name}` }).tap();
  await groupsWindow(page).locator("ion-title", { hasText: name }).waitFor();
  return name;
}

/** The close button taps the window away; it is gone once the element has put it away. */
async function tapClose(page: Page, window: string): Promise<void> {
  await page.locator(window).getByRole("button", { name: "Fermer" }).tap();
  await page.waitForFunction((selector) => document.querySelector(selector) === null, window);
}

/** The centre of an element, where a finger lands on it. */
async function centre(control: Locator): Promise<{ x: number; y: number }> {
  const box = await control.boundingBox();
  assert.ok(box, "the control is on the screen");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe("channel groups on a phone, by touch, in French, with 1000 channels", () => {
  it("makes a group from the guide's rows, drags its order, hides a channel and keeps it over a reload", async () => {
    const { page } = await suite.reopen(PHONE);
    await page.addInitScript(() => {
      if (!localStorage.getItem("Language")) localStorage.setItem("Language", "fr");
    });
    await signInAsDemo(page);
    await page.goto(`${PAGE_URL}#/main/guide`);
    await page.locator(".guide-cell:focus").waitFor();

    // Channel 500, far down the guide: a new group with it.
    const far = await openChannelGroups(page, 500);
    assert.deepEqual(await seriousViolations(page), [], "a channel's groups, in French");
    await groupsWindow(page).getByRole("textbox", { name: "Nom du groupe" }).tap();
    await page.keyboard.type("Sport");
    await groupsWindow(page).getByRole("button", { name: "Créer le groupe" }).tap();
    await groupsWindow(page).getByRole("checkbox", { name: "Sport", checked: true }).waitFor();
    await tapClose(page, GROUPS_WINDOW);

    // Channels 2 and 3, at the top, join it.
    const names = [far];
    for (const number of [2, 3]) {
      names.push(await openChannelGroups(page, number));
      await groupsWindow(page).getByRole("checkbox", { name: "Sport" }).tap();
      await groupsWindow(page).getByRole("checkbox", { name: "Sport", checked: true }).waitFor();
      await tapClose(page, GROUPS_WINDOW);
    }
    await filterButtons(page).filter({ hasText: "Sport" }).first().tap();
    await chosen(page, "Sport");
    await guideRows(page, 3);
    assert.deepEqual(await guideNames(page), names);

    // The order: a finger drags channel 3 by its handle from the bottom to the top.
    await editLineups(page).tap();
    await lineupsWindow(page).locator("ion-segment-button", { hasText: "Ordre" }).tap();
    await lineupsWindow(page).locator(".order-row").nth(2).waitFor();
    assert.deepEqual(await orderNames(page), names);
    const handle = lineupsWindow(page).locator(".order-row").nth(2).locator("ion-reorder");
    const top = await centre(lineupsWindow(page).locator(".order-row").first());
    const from = await centre(handle);
    await touchSwipe(page, from, { x: from.x, y: top.y - 20 }, 16);
    const [first, second, third] = names;
    await lineupsWindow(page)
      .locator(".order-moved", { hasText: `${third} : place 1 sur 3` })
      .waitFor();
    assert.deepEqual(await orderNames(page), [third, first, second]);
    assert.deepEqual(await seriousViolations(page), [], "the order, in French");
    await tapClose(page, LINEUPS_WINDOW);
    assert.deepEqual(await guideNames(page), [third, first, second]);
    assert.deepEqual(await page.locator(".guide-row .guide-channel-number").allInnerTexts(), [
      "3",
      "500",
      "2",
    ]);

    // Channel 2 hidden: gone from the group and from All, listed among the hidden channels.
    await openChannelGroups(page, 2, 500);
    await groupsWindow(page).getByRole("switch", { name: "Masquer de toutes les listes" }).tap();
    await groupsWindow(page)
      .getByRole("switch", { name: "Masquer de toutes les listes", checked: true })
      .waitFor();
    await tapClose(page, GROUPS_WINDOW);
    await guideRows(page, 2);
    await filterButtons(page).filter({ hasText: "Toutes" }).first().tap();
    await chosen(page, "Toutes");
    await page.locator(".guide-canvas[aria-rowcount='1000']").waitFor();
    await editLineups(page).tap();
    await lineupsWindow(page).locator("ion-segment-button", { hasText: "Chaînes masquées" }).tap();
    await lineupsWindow(page)
      .locator(".hidden-channel", { hasText: `2 ${second}` })
      .waitFor();
    assert.deepEqual(await seriousViolations(page), [], "the hidden channels, in French");
    await tapClose(page, LINEUPS_WINDOW);

    // Kept over a reload.
    await filterButtons(page).filter({ hasText: "Sport" }).first().tap();
    await chosen(page, "Sport");
    await page.reload();
    await page.locator(".guide-cell:focus").waitFor();
    await chosen(page, "Sport");
    await guideRows(page, 2);
    assert.deepEqual(await guideNames(page), [third, first]);
  });
});
