import type { Page } from "playwright-core";
import { PAGE_URL } from "./browser.ts";
import { settled } from "./settled.ts";

/** Sets up the parental lock in the account view with a PIN, one channel locked and, if given, a film limit. */
export async function lockChannel(page: Page, pin: string, channel: string, film?: string): Promise<void> {
  await page.goto(`${PAGE_URL}#/main/account`);
  const section = page.locator("section.parental-lock");
  await section.getByRole("button", { name: "Set up the lock" }).click();
  const settings = page.locator("ion-modal.lock-settings-window");
  await settings.waitFor();
  await settled(page);
  await settings.locator("ion-input.lock-pin input").fill(pin);
  await settings.locator("ion-input.lock-repeat input").fill(pin);
  if (film !== undefined) {
    await settings.locator("ion-select.lock-film").click();
    await page.locator("ion-popover").waitFor();
    await settled(page);
    await page.locator("ion-popover ion-radio", { hasText: new RegExp(`^${film}$`) }).click();
    await page.locator("ion-popover").waitFor({ state: "detached" });
  }
  await settings.locator("ion-checkbox", { hasText: channel }).click();
  await settings.locator("ion-checkbox.checkbox-checked", { hasText: channel }).waitFor();
  await settings.getByRole("button", { name: "Save" }).click();
  await settings.waitFor({ state: "hidden" });
  await section.getByText("The parental lock is saved.").waitFor();
}
