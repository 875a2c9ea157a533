import type { Page } from "playwright-core";
import { settled } from "./settled.ts";

/** Opens a view through the side menu's entry of that title, as the subscriber does. */
export async function openFromMenu(page: Page, title: string): Promise<void> {
  await page.locator("ion-menu-button").click();
  await page.locator("ion-menu.show-menu").waitFor();
  // A menu still opening takes no close request: the choice would leave it open.
  await settled(page);
  await page.locator("ion-menu ion-item", { hasText: title }).click();
  await page.waitForFunction(() => !document.querySelector("ion-menu")?.classList.contains("show-menu"));
}

/** Opens the Video On Demand view through the side menu. */
export async function openVodFromMenu(page: Page): Promise<void> {
  await openFromMenu(page, "Video On Demand");
  await page.waitForURL(/#\/main\/vod$/);
  await page.locator("ion-footer ion-title", { hasText: "Video On Demand" }).waitFor();
}

/** The VOD page Ionic shows, not one it keeps hidden in its stack. */
export const vodPage = (page: Page) =>
  page.locator(".ion-page:not(.ion-page-hidden)", { has: page.locator(".vod-path") });

/** The VOD root's own category tiles, shown at once once the catalogue has loaded. */
export const vodRootTiles = (scope: Pick<Page, "locator">) =>
  scope.locator(".vod-root-tiles ion-card", { hasText: "Movies" });
