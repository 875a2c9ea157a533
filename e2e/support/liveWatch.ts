import type { Page } from "playwright-core";
import { signInAsDemo } from "./demoSignIn.ts";

/** Signs in as the demo subscriber and starts the channel the Live TV view shows first, on either layout. */
export async function startFirstChannel(page: Page): Promise<void> {
  await signInAsDemo(page);
  await page.locator(".channel-slides").waitFor();
  await page.locator("ion-loading").waitFor({ state: "detached" });
  await page
    .locator(".channel-slide-shown ion-button.watch-live, .watch-live-bar ion-button.watch-live")
    .first()
    .click();
}

/** Waits until the live player's picture has moved past `seconds`. */
export async function livePictureMovesPast(page: Page, seconds = 0): Promise<void> {
  await page.waitForFunction(
    (past) =>
      ((document.querySelector("#ChannelVideoPlayer video") as HTMLVideoElement | null)?.currentTime ?? 0) >
      past,
    seconds,
    { timeout: 30000 },
  );
}

/** The overlay names the channel changed to, and the live TV slides stand on it. */
export async function changedTo(page: Page, name: string): Promise<void> {
  await page.locator(".zap-overlay .zap-overlay-name", { hasText: name }).waitFor();
  await page.locator(".channel-header ion-title", { hasText: name }).waitFor({ state: "attached" });
}
