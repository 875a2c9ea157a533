import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import type { Screen } from "./support/browser.ts";
import { useBrowserSuite } from "./support/browserSuite.ts";
import { livePictureMovesPast, startFirstChannel } from "./support/liveWatch.ts";
import { touchSwipe } from "./support/touch.ts";

const suite = useBrowserSuite();
const PHONE: Screen = { width: 390, height: 844, touch: true };
const DESKTOP: Screen = { width: 1280, height: 800 };
const PLAYER = "#ChannelVideoPlayer";

/** Signs in, starts the channel shown first and waits until its picture moves. */
async function watchFirstChannel(page: Page): Promise<void> {
  await startFirstChannel(page);
  await livePictureMovesPast(page);
}

/** The pairs of the named elements whose boxes overlap on the screen. */
function overlaps(page: Page, marks: string, controls: string): Promise<string[]> {
  return page.evaluate(
    ({ marks, controls }) => {
      // No named helpers: the test's compiler would wrap them in one of its own, unknown to the page.
      const found: string[] = [];
      for (const mark of document.querySelectorAll<HTMLElement>(marks)) {
        const a = mark.getBoundingClientRect();
        for (const control of document.querySelectorAll(controls)) {
          const b = control.getBoundingClientRect();
          if (a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom) {
            found.push(
              `${mark.innerText.replace(/\s+/g, " ")} over ${control.getAttribute("aria-label") ?? ""}`,
            );
          }
        }
      }
      return found;
    },
    { marks, controls },
  );
}

/** The middle of the picture, where a finger starts its swipe. */
async function pictureMiddle(page: Page): Promise<{ x: number; y: number }> {
  const box = await page.locator(PLAYER).boundingBox();
  assert.ok(box, "the picture is shown");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const inFullscreen = (page: Page): Promise<boolean> =>
  page.evaluate(() => document.fullscreenElement !== null);

describe("the live player's marks and full screen", () => {
  for (const [name, screen] of [
    ["a phone", PHONE],
    ["a desktop", DESKTOP],
  ] as const) {
    it(`keeps the LIVE marker and the channel overlay off the player's buttons on ${name}, in full screen too`, async () => {
      const { page } = await suite.reopen(screen);
      await watchFirstChannel(page);
      await page.keyboard.press("PageUp");
      await page.locator(".zap-overlay-name", { hasText: "Harbour News" }).waitFor();
      const marks = ".channel-viewer-live, .zap-overlay-channel, .zap-overlay-now";
      const buttons = `${PLAYER} .player-control`;
      assert.equal(await page.locator(buttons).count(), 3, "options, picture in picture and full screen");
      assert.deepEqual(await overlaps(page, marks, buttons), []);

      await page.getByRole("button", { name: "Full screen", exact: true }).click();
      await page.getByRole("button", { name: "Exit full screen" }).waitFor();
      assert.deepEqual(await overlaps(page, marks, buttons), [], "in full screen");
    });
  }

  it("shows the channel bar in full screen on a phone, where vertical swipes change channel and the player stays", async () => {
    const { page } = await suite.reopen(PHONE);
    await watchFirstChannel(page);
    await page.getByRole("button", { name: "Full screen", exact: true }).tap();
    await page.getByRole("button", { name: "Exit full screen" }).waitFor();
    const bar = await page.evaluate(() => {
      const zapBar = document.querySelector(".zap-bar");
      const box = zapBar?.getBoundingClientRect();
      return {
        inFullscreen: !!zapBar && !!document.fullscreenElement?.contains(zapBar),
        onScreen: !!box && box.height > 0 && box.top >= 0 && box.bottom <= innerHeight,
      };
    });
    assert.deepEqual(bar, { inFullscreen: true, onScreen: true }, "the channel bar");
    await page.getByRole("button", { name: "Next channel: 2 Harbour News" }).waitFor();

    const middle = await pictureMiddle(page);
    await touchSwipe(page, middle, { x: middle.x, y: middle.y - 150 });
    await page.locator(".zap-overlay-name", { hasText: "Harbour News" }).waitFor();
    await touchSwipe(page, middle, { x: middle.x, y: middle.y + 150 });
    await page.locator(".zap-overlay-name", { hasText: "Northwind One" }).waitFor();
    await suite.grantRequestsSeen("UseDevice", 3);
    assert.equal(await inFullscreen(page), true, "still in full screen");
    assert.equal(await page.locator(PLAYER).count(), 1, "the player stays open");

    // Leaving full screen comes first; the upward swipe then closes the player as ever.
    await page.getByRole("button", { name: "Exit full screen" }).tap();
    await page.getByRole("button", { name: "Full screen", exact: true }).waitFor();
    assert.equal(await inFullscreen(page), false);
    assert.equal(await page.locator(PLAYER).count(), 1, "the player is still open");
    const below = await pictureMiddle(page);
    await touchSwipe(page, below, { x: below.x, y: below.y - 150 });
    await page.locator(PLAYER).waitFor({ state: "detached" });
    await suite.grantRequestsSeen("FreeDevice", 3);
  });

  it("leaves full screen on Escape before closing the player on the next", async () => {
    const { page } = suite.session;
    await watchFirstChannel(page);
    await page.getByRole("button", { name: "Full screen", exact: true }).click();
    await page.getByRole("button", { name: "Exit full screen" }).waitFor();
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "Full screen", exact: true }).waitFor();
    assert.equal(await inFullscreen(page), false);
    assert.equal(await page.locator(PLAYER).count(), 1, "the player is still open");
    await page.keyboard.press("Escape");
    await page.locator(PLAYER).waitFor({ state: "detached" });
  });
});
