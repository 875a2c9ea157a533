import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Locator, Page } from "playwright-core";
import { seriousViolations } from "./support/accessibility.ts";
import { PAGE_URL } from "./support/browser.ts";
import { useBrowserSuite } from "./support/browserSuite.ts";
import { showsChannel } from "./support/channelShown.ts";
import { signInAsDemo } from "./support/demoSignIn.ts";
import { waitForFocusOn } from "./support/keyboard.ts";
import { changedTo, livePictureMovesPast } from "./support/liveWatch.ts";
import { waitForShownView } from "./support/shownView.ts";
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
import { guideShown, signInAs, signOut } from "./support/subscriberSwitch.ts";

const suite = useBrowserSuite();

const carouselCount = (page: Page, count: number) =>
  page.locator(`.channel-slides[aria-label^='Channels: ${count}.']`).waitFor();

/**
 * Keys only: the control takes the focus as Tab would give it, then a key presses it. Ionic's
 * buttons take the focus in their own shadow root; their elements do not pass it on.
 */
async function press(control: Locator, key = "Enter"): Promise<void> {
  const handle = await control.elementHandle();
  // A control still coming in (a window opening, a slide sliding) takes the focus once it is in.
  await control.page().waitForFunction((element) => {
    if (!element) return false;
    const target = (element.shadowRoot?.querySelector("button") ?? element) as HTMLElement;
    target.focus();
    return (target.getRootNode() as Document | ShadowRoot).activeElement === target;
  }, handle);
  await control.page().keyboard.press(key);
}

/** Opens a channel's groups window with its button under `scope` and waits for it to be in. */
async function openChannelGroups(page: Page, scope: Locator, name: string): Promise<void> {
  await press(scope.getByRole("button", { name: `Groups: ${name}` }).first());
  await groupsWindow(page).locator("ion-title", { hasText: name }).waitFor();
  // Presented, the window takes the focus: typing waits for it.
  await waitForFocusOn(page, GROUPS_WINDOW);
}

/** Escape closes the window; it is gone once the element has put its window away. */
async function closeWith(page: Page, window: typeof GROUPS_WINDOW | typeof LINEUPS_WINDOW): Promise<void> {
  await page.locator(window).waitFor();
  await page.keyboard.press("Escape");
  await page.waitForFunction((selector) => document.querySelector(selector) === null, window);
}

/** Ticks or unticks a group in the open groups window with the space bar. */
async function tick(page: Page, group: string, checked: boolean): Promise<void> {
  const box = groupsWindow(page).getByRole("checkbox", { name: group });
  await press(box, " ");
  await groupsWindow(page).getByRole("checkbox", { name: group, checked }).waitFor();
}

async function chooseLineup(page: Page, name: string): Promise<void> {
  await press(filterButtons(page).filter({ hasText: name }).first());
  await chosen(page, name);
}

async function openLineups(page: Page, pane: "Groups" | "Order" | "Hidden channels"): Promise<void> {
  await press(editLineups(page));
  await lineupsWindow(page).waitFor();
  await press(lineupsWindow(page).locator("ion-segment-button", { hasText: pane }));
  await lineupsWindow(page).locator("ion-segment-button.segment-button-checked", { hasText: pane }).waitFor();
}

describe("channel groups, hidden channels and their order, with keys only", () => {
  it("makes a group from Live TV, the guide and the player, orders it, hides a channel and keeps it all for its subscriber", async () => {
    const { page } = suite.session;
    await signInAsDemo(page);
    await guideShown(page);
    await showsChannel(page, "Northwind One");

    // Live TV: a new group, with the channel shown in it.
    await openChannelGroups(page, page.locator(".channel-slide-shown"), "Northwind One");
    assert.deepEqual(await seriousViolations(page), [], "a channel's groups");
    await groupsWindow(page).getByRole("textbox", { name: "Group name" }).focus();
    await page.keyboard.type("News");
    await page.keyboard.press("Enter");
    await groupsWindow(page).getByRole("checkbox", { name: "News", checked: true }).waitFor();
    await closeWith(page, GROUPS_WINDOW);

    // The guide's rows: two more channels.
    await page.goto(`${PAGE_URL}#/main/guide`);
    await waitForShownView(page, "Guide");
    for (const name of ["Cinema Plus", "Kids Corner"]) {
      await openChannelGroups(page, page.locator(".guide-row", { hasText: name }), name);
      await tick(page, "News", true);
      await closeWith(page, GROUPS_WINDOW);
    }
    await chooseLineup(page, "News");
    await guideRows(page, 3);
    assert.deepEqual(await guideNames(page), ["Northwind One", "Cinema Plus", "Kids Corner"]);

    // The order: Kids Corner up to the top with its arrow; the guide and Live TV follow.
    await openLineups(page, "Order");
    assert.deepEqual(await orderNames(page), ["Northwind One", "Cinema Plus", "Kids Corner"]);
    const up = lineupsWindow(page).getByRole("button", { name: "Move Kids Corner up" });
    await press(up);
    await lineupsWindow(page).locator(".order-moved", { hasText: "Kids Corner: place 2 of 3" }).waitFor();
    await waitForFocusOn(page, "[data-channel] .move-up");
    await page.keyboard.press("Enter");
    await lineupsWindow(page).locator(".order-moved", { hasText: "Kids Corner: place 1 of 3" }).waitFor();
    assert.deepEqual(await orderNames(page), ["Kids Corner", "Northwind One", "Cinema Plus"]);
    assert.deepEqual(await seriousViolations(page), [], "the order of a group");
    await closeWith(page, LINEUPS_WINDOW);
    assert.deepEqual(await guideNames(page), ["Kids Corner", "Northwind One", "Cinema Plus"]);
    // Channel numbers stay the operator's.
    assert.deepEqual(await page.locator(".guide-row .guide-channel-number").allInnerTexts(), ["4", "1", "3"]);

    // Live TV shows the same line-up, and the player zaps through it in that order.
    await page.goto(`${PAGE_URL}#/main/livetv`);
    await carouselCount(page, 3);
    await showsChannel(page, "Northwind One");
    await press(page.locator(".watch-live-bar ion-button.watch-live"));
    await livePictureMovesPast(page);
    await page.keyboard.press("ArrowUp");
    await changedTo(page, "Cinema Plus");
    await page.keyboard.press("ArrowUp");
    await changedTo(page, "Kids Corner");
    // From the player: a second group with the channel playing.
    await openChannelGroups(page, page.locator(".channel-viewer"), "Kids Corner");
    await groupsWindow(page).getByRole("textbox", { name: "Group name" }).focus();
    await page.keyboard.type("Family");
    await page.keyboard.press("Enter");
    await groupsWindow(page).getByRole("checkbox", { name: "Family", checked: true }).waitFor();
    await groupsWindow(page).getByRole("checkbox", { name: "News", checked: true }).waitFor();
    await closeWith(page, GROUPS_WINDOW);
    await press(page.getByRole("button", { name: "Close the player" }));
    await page.locator(".channel-viewer").waitFor({ state: "detached" });

    // Hidden: Cinema Plus leaves every line-up until the list of hidden channels brings it back.
    await chooseLineup(page, "All");
    await carouselCount(page, 12);
    await openLineups(page, "Groups");
    const rename = lineupsWindow(page).getByRole("textbox", { name: "Rename News" });
    await rename.focus();
    await page.keyboard.press("Control+A");
    await page.keyboard.type("Infos");
    await page.keyboard.press("Enter");
    await filterButtons(page).filter({ hasText: "Infos" }).first().waitFor();
    assert.deepEqual(await seriousViolations(page), [], "the groups");
    await closeWith(page, LINEUPS_WINDOW);
    await showsChannel(page, "Kids Corner");
    await press(page.getByRole("button", { name: "Previous channel: Cinema Plus" }));
    await showsChannel(page, "Cinema Plus");
    await openChannelGroups(page, page.locator(".channel-slide-shown"), "Cinema Plus");
    await press(groupsWindow(page).getByRole("switch", { name: "Hide from every line-up" }), " ");
    await groupsWindow(page)
      .getByRole("switch", { name: "Hide from every line-up", checked: true })
      .waitFor();
    await closeWith(page, GROUPS_WINDOW);
    await carouselCount(page, 11);
    await chooseLineup(page, "Infos");
    await carouselCount(page, 2);

    // Kept over a reload.
    await page.reload();
    await guideShown(page);
    await carouselCount(page, 2);
    await chosen(page, "Infos");
    await openLineups(page, "Hidden channels");
    await lineupsWindow(page).locator(".hidden-channel", { hasText: "3 Cinema Plus" }).waitFor();
    assert.deepEqual(await seriousViolations(page), [], "the hidden channels");
    await closeWith(page, LINEUPS_WINDOW);

    // Another subscriber on the same page sees none of it.
    await signOut(page, "demo");
    await signInAs(page, "social", "social1234");
    await guideShown(page);
    await carouselCount(page, 12);
    assert.deepEqual(await filterButtons(page).allInnerTexts(), ["All", "Favourites"]);

    // The first subscriber finds it all again, brings the channel back and deletes a group.
    await signOut(page, "social");
    await signInAs(page, "demo", "demo1234");
    await guideShown(page);
    await carouselCount(page, 2);
    await openLineups(page, "Hidden channels");
    await press(lineupsWindow(page).getByRole("button", { name: "Show again: Cinema Plus" }));
    await lineupsWindow(page).getByText("No hidden channels").waitFor();
    await carouselCount(page, 3);
    await press(lineupsWindow(page).locator("ion-segment-button", { hasText: "Groups" }));
    await press(lineupsWindow(page).getByRole("button", { name: "Delete Family" }));
    const confirm = page.locator("ion-alert").getByRole("button", { name: "Delete Family" });
    await confirm.waitFor();
    await press(confirm);
    await lineupsWindow(page).getByRole("textbox", { name: "Rename Family" }).waitFor({ state: "detached" });
    assert.equal(await lineupsWindow(page).locator(".group-row").count(), 1);
    await closeWith(page, LINEUPS_WINDOW);
    assert.deepEqual(await filterButtons(page).allInnerTexts(), ["All", "Favourites", "Infos"]);
  });
});
