import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { seriousViolations } from "./support/accessibility.ts";
import { useBrowserSuite } from "./support/browserSuite.ts";
import {
  LIVE_PLAYER,
  chooseOption,
  openOptions,
  optionsSheet,
  picturePlays,
  subtitleShown,
  watchWorldStage,
} from "./support/playerOptions.ts";
import { openVodFromMenu, vodPage } from "./support/views.ts";

const suite = useBrowserSuite({ server: { renditionChannel: true } });

const WORLD = "/streams/live/world";
const PHONE = { width: 390, height: 844, touch: true };

/** Segment requests of a rendition since the log line `from`. */
const fetchedSince = (from: number, path: string): boolean =>
  suite.serverLog.slice(from).some((line) => line.startsWith(`GET ${path}/`) && /\.m4s 200 /.test(line));

async function fetched(from: number, path: string): Promise<void> {
  await suite.untilServerLog(() => fetchedSince(from, path), `a segment of ${path}`);
}

describe("player options", () => {
  it("choose audio, subtitles and quality from the keyboard, and the languages carry over to the next stream", async () => {
    const { page } = suite.session;
    await watchWorldStage(page);
    // The page speaks English, so English audio plays first.
    await fetched(0, `${WORLD}/audio-en`);
    assert.equal(fetchedSince(0, `${WORLD}/audio-fr`), false);

    await openOptions(page, LIVE_PLAYER, "keyboard");
    assert.deepEqual(await seriousViolations(page), []);
    let from = suite.serverLog.length;
    await chooseOption(page, "keyboard", "Audio", "Français");
    await fetched(from, `${WORLD}/audio-fr`);

    await chooseOption(page, "keyboard", "Subtitles", "English");
    await subtitleShown(page, /^English subtitles, scene \d$/);

    for (const height of [180, 360]) {
      from = suite.serverLog.length;
      await chooseOption(page, "keyboard", "Quality", `${height}p`);
      await fetched(from, `${WORLD}/v${height}`);
    }
    await page.waitForFunction(
      (selector) =>
        (document.querySelector(`${selector} video`) as HTMLVideoElement | null)?.videoHeight === 360,
      LIVE_PLAYER,
    );
    await optionsSheet(page).locator(".player-options-resolution", { hasText: "640 × 360" }).waitFor();

    // Escape closes the sheet alone; the player plays on.
    await page.keyboard.press("Escape");
    await optionsSheet(page).waitFor({ state: "hidden" });
    const liveWindow = page.locator("ion-modal.channel-viewer-window");
    await liveWindow.locator("video").waitFor();
    await liveWindow.getByRole("button", { name: "Close the player" }).click();
    await liveWindow.waitFor({ state: "hidden" });

    // Video on demand, with the same renditions: French audio and English subtitles from the start.
    from = suite.serverLog.length;
    await openVodFromMenu(page);
    const view = vodPage(page);
    await view.getByRole("button", { name: "Categories" }).click();
    await view.locator("ion-card", { hasText: "Movies" }).click();
    await view.locator("ion-card", { hasText: "Adventure" }).click();
    await view.getByRole("button", { name: "Watch Now: The Long Voyage" }).click();
    await picturePlays(page, "ion-modal.vod-viewer-window");
    await fetched(from, "/streams/vod/voyage/audio-fr");
    assert.equal(fetchedSince(from, "/streams/vod/voyage/audio-en"), false);
    await subtitleShown(page, /^English subtitles, scene \d$/);
  });

  it("turn French subtitles on and the picture to zoom by touch, and stop at the end of the sleep timer on a fake clock", async () => {
    const { page } = await suite.reopen(PHONE);
    await page.clock.install();
    await watchWorldStage(page);

    await openOptions(page, LIVE_PLAYER, "tap");
    await chooseOption(page, "tap", "Subtitles", "Français");
    await subtitleShown(page, /^Sous-titres français, scène \d$/);
    await chooseOption(page, "tap", "Picture", "Zoom");
    assert.equal(
      await page.locator(`${LIVE_PLAYER} video`).evaluate((video) => getComputedStyle(video).objectFit),
      "cover",
    );

    await chooseOption(page, "tap", "Sleep timer", "15 minutes");
    await optionsSheet(page)
      .locator(".player-options-sleep-ends", { hasText: /^Playback stops at / })
      .waitFor();
    await optionsSheet(page).getByRole("button", { name: "Close" }).tap();
    await optionsSheet(page).waitFor({ state: "hidden" });

    // The warning a minute before: going on ends the timer.
    await page.clock.fastForward("14:01");
    const warning = page.getByRole("alertdialog", { name: "Playback stops in a minute." });
    await warning.waitFor();
    assert.deepEqual(await seriousViolations(page), []);
    await warning.getByRole("button", { name: "Keep watching" }).tap();
    await warning.waitFor({ state: "detached" });
    await page.clock.fastForward("02:00");
    assert.equal(await page.locator("ion-modal.channel-viewer-window video").count(), 1);
    assert.equal(suite.grantRequests("FreeDevice"), 0);

    // Run to its end: the player closes and the grant goes back.
    await openOptions(page, LIVE_PLAYER, "tap");
    await chooseOption(page, "tap", "Sleep timer", "30 minutes");
    await optionsSheet(page).getByRole("button", { name: "Close" }).tap();
    await optionsSheet(page).waitFor({ state: "hidden" });
    await page.clock.fastForward("29:01");
    await warning.waitFor();
    await page.clock.fastForward("01:00");
    await page.locator("ion-modal.channel-viewer-window").waitFor({ state: "hidden" });
    await suite.grantRequestsSeen("FreeDevice", 1);
  });
});
