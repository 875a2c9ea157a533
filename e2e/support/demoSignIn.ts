import type { Page } from "playwright-core";
import { PAGE_URL } from "./browser.ts";

/** Opens the account screen and submits the demo subscriber's user name and password. */
export async function submitDemoSignIn(page: Page): Promise<void> {
  await page.goto(`${PAGE_URL}#/main/account`);
  // The automatic sign-in finds nothing stored before the subscriber types.
  await page.waitForLoadState("networkidle");
  await submitSignIn(page, "demo", "demo1234");
}

/** Types a user name and password into the shown sign-in form and sends it with Enter. */
export async function submitSignIn(page: Page, user: string, password: string): Promise<void> {
  await page.locator("#username").fill(user);
  await page.locator("#password").fill(password);
  await page.locator("#password").press("Enter");
}

/** Signs in on the account screen as the demo subscriber and waits for the Live TV view it leads to. */
export async function signInAsDemo(page: Page): Promise<void> {
  await submitDemoSignIn(page);
  await page.waitForURL(/#\/main\/livetv$/);
}
