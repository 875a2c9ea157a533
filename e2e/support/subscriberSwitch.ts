import type { Page } from "playwright-core";
import { PAGE_URL } from "./browser.ts";

/** Waits for Live TV to show a channel's guide, not the placeholder it starts with. */
export async function guideShown(page: Page): Promise<void> {
  await page.locator(".channel-slides").waitFor();
  await page.locator("ion-loading").waitFor({ state: "detached" });
  await page.waitForFunction(
    () =>
      (document.querySelector(".channel-slide-shown ion-card-title")?.textContent ?? "").trim().length >
      "On Now".length,
  );
}

/** Signs the subscriber out on the account screen; `button` is the sign-out button's text. */
export async function signOut(page: Page, user: string, button = `Sign Out - ${user}`): Promise<void> {
  await page.goto(`${PAGE_URL}#/main/account`);
  await page.locator("ion-button", { hasText: button }).click();
  await page.locator("#username").waitFor();
}

/** Signs in on the account screen, after a sign-out, and waits for Live TV. */
export async function signInAs(page: Page, user: string, password: string): Promise<void> {
  await page.locator("#username").fill(user);
  await page.locator("#password").fill(password);
  await page.locator("#password").press("Enter");
  await page.waitForURL(/#\/main\/livetv$/);
}
