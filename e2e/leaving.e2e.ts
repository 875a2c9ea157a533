import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { useBrowserSuite } from "./support/browserSuite.ts";
import { signInAsDemo } from "./support/demoSignIn.ts";
import { asOtherDevice } from "./support/otherDevice.ts";

const suite = useBrowserSuite();

/** Signs in on the wide screen and plays the first channel until its picture moves. */
async function playFirstChannel(page: Page): Promise<void> {
  await signInAsDemo(page);
  await page.locator(".channel-slides").waitFor();
  await page.locator("ion-loading").waitFor({ state: "detached" });
  await page.locator(".watch-live-bar ion-button.watch-live").click();
  // The player, or the popup of a refused grant.
  await page.locator("#ChannelVideoPlayer, ion-alert").first().waitFor();
  assert.deepEqual(await page.locator("ion-alert").allInnerTexts(), []);
  await page.waitForFunction(
    () =>
      ((document.querySelector("#ChannelVideoPlayer video") as HTMLVideoElement | null)?.currentTime ?? 0) >
      0,
    undefined,
    { timeout: 20000 },
  );
}

const departures: [string, (page: Page) => Promise<unknown>][] = [
  ["closing the tab", (page) => page.close({ runBeforeUnload: true })],
  ["going to another address", (page) => page.goto("about:blank")],
];

describe("leaving a page that plays", () => {
  for (const [departure, leave] of departures) {
    it(`frees the viewing device on ${departure}, so that another device can play`, async () => {
      await playFirstChannel(suite.session.page);
      await suite.grantRequestsSeen("UseDevice", 1);
      await leave(suite.session.page);
      await suite.grantRequestsSeen("FreeDevice", 1);

      // One place of the two is taken elsewhere; the other must be free for a new browser.
      assert.match(
        await asOtherDevice(suite.server.port, "UseDevice", "elsewhere"),
        /<Status>Success<\/Status>/,
      );
      try {
        const { page } = await suite.reopen({ width: 1280, height: 800 });
        await playFirstChannel(page);
        assert.deepEqual(suite.session.pageErrors, []);
      } finally {
        await asOtherDevice(suite.server.port, "FreeDevice", "elsewhere");
      }
    });
  }
});
