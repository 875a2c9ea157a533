import type { Locator, Page } from "playwright-core";

// Each view hosts its own windows: the one shown is the one in front.
export const GROUPS_WINDOW = "ion-modal.channel-groups-window:not(.overlay-hidden)";
export const LINEUPS_WINDOW = "ion-modal.lineups-window:not(.overlay-hidden)";
export const groupsWindow = (page: Page): Locator => page.locator(GROUPS_WINDOW);
export const lineupsWindow = (page: Page): Locator => page.locator(LINEUPS_WINDOW);

/** The line-up filter of the view in front; the views behind it in the stack keep theirs. */
const FRONT_FILTER = ".channel-filter-row:not(.ion-page-hidden *)";
export const filterButtons = (page: Page): Locator => page.locator(`${FRONT_FILTER} ion-segment-button`);
export const editLineups = (page: Page): Locator => page.locator(`${FRONT_FILTER} .lineups-edit`).first();

/** Waits until the filter of the view in front shows that line-up chosen. */
export const chosen = (page: Page, name: string): Promise<void> =>
  filterButtons(page)
    .and(page.locator(".segment-button-checked"))
    .filter({ hasText: name })
    .first()
    .waitFor();

/** The names the guide's rows show, top to bottom. */
export const guideNames = (page: Page): Promise<string[]> =>
  page.locator(".guide-row .guide-channel-name").allInnerTexts();

/** The names in the order pane of the line-ups window, top to bottom. */
export const orderNames = (page: Page): Promise<string[]> =>
  lineupsWindow(page).locator(".order-row ion-label").allInnerTexts();

/** Waits until the guide shows that many rows. */
export const guideRows = (page: Page, count: number): Promise<unknown> =>
  page.waitForFunction((rows) => document.querySelectorAll(".guide-row").length === rows, count);
