import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { useBrowserSuite } from "./support/browserSuite.ts";
import { livePictureMovesPast, startFirstChannel } from "./support/liveWatch.ts";

const suite = useBrowserSuite();
const PHONE = { width: 390, height: 844, touch: true };
const VIDEO = "#ChannelVideoPlayer video";

describe("picture in picture on a phone", () => {
  it("leaves the page usable behind the player's window, and the window comes back with the picture", async () => {
    const { page } = await suite.reopen(PHONE);
    await startFirstChannel(page);
    await livePictureMovesPast(page);

    await page.getByRole("button", { name: "Picture in picture", exact: true }).tap();
    await page.waitForFunction(
      (video) => document.pictureInPictureElement === document.querySelector(video),
      VIDEO,
    );
    // The page's own controls take the taps, and screen readers reach them.
    const menuButton = page.locator("ion-menu-button");
    const hit = await menuButton.evaluate((button) => {
      const box = button.getBoundingClientRect();
      return button.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
    });
    assert.equal(hit, true, "the menu button is what a tap on it reaches");
    assert.equal(await page.locator("ion-router-outlet[aria-hidden]").count(), 0, "the page is not hidden");
    await page
      .locator(".channel-header")
      .getByRole("button", { name: /^Next channel/ })
      .tap();
    await page.locator(".channel-header ion-title", { hasText: "Harbour News" }).waitFor();
    await menuButton.tap();
    await page.waitForFunction(() => document.querySelector("ion-menu")?.classList.contains("show-menu"));
    await page.locator("ion-menu ion-item", { hasText: "Account" }).waitFor();
    assert.equal(
      await page.evaluate(
        (video) => document.pictureInPictureElement === document.querySelector(video),
        VIDEO,
      ),
      true,
      "the picture plays on",
    );
    await page.locator("ion-menu ion-item", { hasText: "Live TV" }).tap();
    await page.waitForFunction(() => !document.querySelector("ion-menu")?.classList.contains("show-menu"));

    // Back from picture in picture, the window is the player's again.
    await page.evaluate(() => document.exitPictureInPicture());
    await page.locator(".channel-viewer-window:not(.channel-viewer-aside)").waitFor();
    await page.getByRole("button", { name: "Close the player" }).tap();
    await page.locator(VIDEO).waitFor({ state: "detached" });
  });
});
