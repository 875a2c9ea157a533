// Screenshots of the frame screen at phone and desktop width:
//   npx tsx e2e/screenshot.ts <folder>           (the page must be built: npm run build)
//   npx tsx e2e/screenshot.ts <folder> --menu    also with the side menu open
//   npx tsx e2e/screenshot.ts <folder> --views   signed in: Live TV, Guide, VOD and Account at
//                                                 phone portrait, phone landscape and desktop
//   npx tsx e2e/screenshot.ts <folder> --views --channels 1000   the same on a generated line-up
//   npx tsx e2e/screenshot.ts <folder> --player  the live player's options sheet, its subtitles
//                                                 and the sleep timer's warning at those three sizes
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { openBrowser, PAGE_URL } from "./support/browser.ts";
import { startDemoServer } from "./support/demoServer.ts";
import { signInAsDemo } from "./support/demoSignIn.ts";
import {
  LIVE_PLAYER,
  chooseOption,
  openOptions,
  optionsSheet,
  subtitleShown,
  watchWorldStage,
} from "./support/playerOptions.ts";
import { settled } from "./support/settled.ts";
import { waitForShownView, type ViewTitle } from "./support/shownView.ts";

/**
 * The folder must be the first argument after the script: a flag put there would be taken as the
 * folder's name. With no argument the files go to the working directory.
 */
const folder = resolve(process.argv[2] ?? ".");
const widths = [
  { name: "frame-phone-390.png", width: 390, height: 844 },
  { name: "frame-desktop-1280.png", width: 1280, height: 800 },
];
const sizes = [
  { name: "phone-390x844", width: 390, height: 844 },
  { name: "landscape-844x390", width: 844, height: 390 },
  { name: "desktop-1280x800", width: 1280, height: 800 },
];
const views: readonly (readonly [string, ViewTitle])[] = [
  ["livetv", "Live TV"],
  ["guide", "Guide"],
  ["vod", "Video On Demand"],
  ["account", "Account"],
];

const channelsAt = process.argv.indexOf("--channels");
const channels = channelsAt > 0 ? Number(process.argv[channelsAt + 1]) : undefined;
const server = await startDemoServer({
  ...(channels === undefined ? {} : { channels }),
  renditionChannel: process.argv.includes("--player"),
});

/** World Stage with English subtitles: the sheet open, then the picture, then the sleep warning. */
async function playerShots(page: Page, size: string): Promise<void> {
  await page.clock.install();
  await watchWorldStage(page);
  const how = size.startsWith("desktop") ? "keyboard" : "tap";
  await openOptions(page, LIVE_PLAYER, how);
  await chooseOption(page, how, "Subtitles", "English");
  await settled(page);
  await page.screenshot({ path: join(folder, `player-options-${size}.png`) });
  await chooseOption(page, how, "Sleep timer", "15 minutes");
  await page.keyboard.press("Escape");
  await optionsSheet(page).waitFor({ state: "hidden" });
  await subtitleShown(page, /English subtitles/);
  await settled(page);
  await page.screenshot({ path: join(folder, `player-subtitles-${size}.png`) });
  await page.clock.fastForward("14:01");
  await page.getByRole("alertdialog").waitFor();
  await settled(page);
  await page.screenshot({ path: join(folder, `player-sleep-${size}.png`) });
  // The grant goes back, or the subscriber's devices would run out by the third size.
  const window = page.locator("ion-modal.channel-viewer-window");
  await window.getByRole("button", { name: "Close the player" }).click();
  await window.waitFor({ state: "hidden" });
  console.log(`wrote ${join(folder, `player-*-${size}.png`)}`);
}

try {
  if (process.argv.includes("--player")) {
    for (const { name, width, height } of sizes) {
      const session = await openBrowser(server.port, { width, height, touch: width < 1000 });
      try {
        await playerShots(session.page, name);
      } finally {
        await session.close();
      }
    }
  } else if (process.argv.includes("--views")) {
    for (const { name, width, height } of sizes) {
      const session = await openBrowser(server.port, { width, height });
      try {
        await signInAsDemo(session.page);
        await session.page
          .locator("ion-menu ion-item", { hasText: "Video On Demand" })
          .waitFor({ state: "attached" });
        for (const [address, title] of views) {
          await session.page.goto(`${PAGE_URL}#/main/${address}`);
          await waitForShownView(session.page, title);
          await settled(session.page);
          const file = join(folder, `${address}-${name}.png`);
          await session.page.screenshot({ path: file });
          console.log(`wrote ${file}`);
        }
      } finally {
        await session.close();
      }
    }
  } else {
    for (const { name, width, height } of widths) {
      const session = await openBrowser(server.port, { width, height });
      try {
        await session.page.goto(PAGE_URL);
        await session.page.locator("ion-footer ion-title").first().waitFor();
        await settled(session.page);
        await session.page.screenshot({ path: join(folder, name) });
        if (process.argv.includes("--menu")) {
          await session.page.locator("ion-menu-button").click();
          await session.page.locator("ion-menu.show-menu").waitFor();
          await settled(session.page);
          await session.page.screenshot({ path: join(folder, name.replace(".png", "-menu.png")) });
        }
        console.log(
          `wrote ${join(folder, name)}${session.pageErrors.length ? ` (page errors: ${session.pageErrors.join("; ")})` : ""}`,
        );
      } finally {
        await session.close();
      }
    }
  }
} finally {
  await server.close();
}
