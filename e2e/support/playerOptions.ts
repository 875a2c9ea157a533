import type { Locator, Page } from "playwright-core";
import { signInAsDemo } from "./demoSignIn.ts";

export const LIVE_PLAYER = "#ChannelVideoPlayer";

/** Waits until the picture of the video under `player` has moved. */
export async function picturePlays(page: Page, player: string): Promise<void> {
  await page.waitForFunction(
    (selector) =>
      ((document.querySelector(`${selector} video`) as HTMLVideoElement | null)?.currentTime ?? 0) > 0.3,
    player,
    { timeout: 30000 },
  );
}

/** Signs in and plays World Stage (a server with `renditionChannel`), the channel before the first. */
export async function watchWorldStage(page: Page): Promise<void> {
  await signInAsDemo(page);
  await page.locator(".channel-slides").waitFor();
  await page.locator("ion-loading").waitFor({ state: "detached" });
  await page
    .getByRole("button", { name: /^Previous channel: .*World Stage$/ })
    .first()
    .click();
  await page
    .locator(".channel-header ion-title", { hasText: "World Stage" })
    .first()
    .waitFor({ state: "attached" });
  await page
    .locator(".channel-slide-shown ion-button.watch-live, .watch-live-bar ion-button.watch-live")
    .first()
    .click();
  await picturePlays(page, LIVE_PLAYER);
}

export const optionsSheet = (page: Page): Locator => page.locator("ion-modal.player-options");

/** The radio named `name` in the sheet's group titled `title`. */
const option = (page: Page, title: string, name: string): Locator =>
  optionsSheet(page)
    .locator("ion-radio-group", { has: page.locator("ion-list-header", { hasText: title }) })
    .locator("ion-radio", { hasText: new RegExp(`^${name}$`) });

/** Opens the player's options sheet with a key or a tap, and waits until it has come up. */
export async function openOptions(page: Page, player: string, how: "keyboard" | "tap"): Promise<void> {
  const button = page.locator(player).getByRole("button", { name: "Player options" });
  if (how === "tap") await button.tap();
  else {
    await button.focus();
    await page.keyboard.press("Enter");
  }
  await optionsSheet(page).locator("ion-title", { hasText: "Player options" }).waitFor();
  await page.waitForFunction(() =>
    document.querySelector("ion-modal.player-options")?.classList.contains("show-modal"),
  );
}

/** Chooses an option with the keyboard (the focus on its radio, then Space) or a tap, and waits until it is checked. */
export async function chooseOption(
  page: Page,
  how: "keyboard" | "tap",
  title: string,
  name: string,
): Promise<void> {
  const radio = option(page, title, name);
  if (how === "tap") {
    await radio.scrollIntoViewIfNeeded();
    await radio.tap();
  } else {
    await radio.focus();
    await page.keyboard.press("Space");
  }
  await page.waitForFunction(
    (element) => element?.getAttribute("aria-checked") === "true",
    await radio.elementHandle(),
  );
}

/** Waits for a subtitle line drawn over the picture. */
export const subtitleShown = (page: Page, text: RegExp): Promise<void> =>
  page.locator(".subtitle-line").filter({ hasText: text }).first().waitFor();
