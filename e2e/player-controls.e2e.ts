import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { seriousViolations } from "./support/accessibility.ts";
import { useBrowserSuite } from "./support/browserSuite.ts";
import { signInAsDemo } from "./support/demoSignIn.ts";

const suite = useBrowserSuite();

const PLAYER = "#ChannelVideoPlayer";

async function playFirstChannel(page: Page): Promise<void> {
  await signInAsDemo(page);
  await page.locator(".channel-slides").waitFor();
  await page.waitForFunction(() => document.querySelector("ion-loading") === null);
  await page.locator(".watch-live-bar ion-button.watch-live").click();
  await page.waitForFunction(
    (player) =>
      ((document.querySelector(`${player} video`) as HTMLVideoElement | null)?.currentTime ?? 0) > 0.5,
    PLAYER,
    { timeout: 20000 },
  );
}

/** What the system's media controls show, or null. */
const mediaMetadata = (page: Page) =>
  page.evaluate(() => {
    const metadata = navigator.mediaSession.metadata;
    return metadata
      ? { title: metadata.title, artist: metadata.artist, artwork: metadata.artwork.map((art) => art.src) }
      : null;
  });

describe("player controls", () => {
  it("turn full screen and picture-in-picture on and off, and tell the system's media controls what plays", async () => {
    const { page } = suite.session;
    await playFirstChannel(page);
    const player = page.locator(PLAYER);

    const metadata = await mediaMetadata(page);
    assert.equal(metadata?.artist, "Northwind One");
    assert.ok(metadata.title.length > 0, "the programme on now, or the channel, is the title");
    assert.equal(metadata.artwork.length, 1, "the channel's picture");

    const fullscreen = player.getByRole("button", { name: "Full screen" });
    await fullscreen.click();
    await page.waitForFunction(
      (selector) => document.fullscreenElement?.contains(document.querySelector(selector)) === true,
      PLAYER,
    );
    // The button follows the page's full-screen change event, which comes a moment after the element.
    const exitFullscreen = player.getByRole("button", { name: "Exit full screen" });
    await exitFullscreen.waitFor();
    assert.equal(await exitFullscreen.getAttribute("aria-pressed"), "true");
    await exitFullscreen.click();
    await page.waitForFunction(() => document.fullscreenElement === null);

    const pictureInPicture = player.getByRole("button", { name: "Picture in picture" });
    assert.equal(await page.evaluate(() => document.pictureInPictureEnabled), true);
    // From the keyboard, as any control of the page.
    await pictureInPicture.focus();
    await page.keyboard.press("Enter");
    await page.waitForFunction(
      (selector) => document.pictureInPictureElement === document.querySelector(`${selector} video`),
      PLAYER,
    );
    assert.deepEqual(await seriousViolations(page), [], "the page, with the player's window stepped aside");
    // Back from its own window, as its "back to tab" control brings it, the picture is the page's again.
    await page.evaluate(() => document.exitPictureInPicture());
    await pictureInPicture.waitFor();
    assert.equal(await pictureInPicture.getAttribute("aria-pressed"), "false");

    await page.keyboard.press("Escape");
    await player.waitFor({ state: "detached" });
    assert.equal(await mediaMetadata(page), null, "a closed player leaves the media controls");
  });
});
