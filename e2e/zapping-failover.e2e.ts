import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { useBrowserSuite } from "./support/browserSuite.ts";
import { signInAsDemo } from "./support/demoSignIn.ts";

const suite = useBrowserSuite();
const RETRO_PRIMARY =
  /^console\.error: Failed to load resource: .* 404 .* \S+\/streams\/live\/ch07\/offline\.m3u8$/;

/** Signs in with every random pick taking a channel's first address: Retro TV's is a missing playlist. */
async function watchFirstChannel(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Math.random = () => 0;
  });
  await signInAsDemo(page);
  await page.locator(".channel-slides").waitFor();
  await page.locator("ion-loading").waitFor({ state: "detached" });
  await page.locator(".watch-live-bar ion-button.watch-live").click();
  await playing(page, "ch01", 1);
}

/** The server has sent `count` segments of that channel's media and the player's picture moves. */
async function playing(page: Page, media: string, count: number): Promise<void> {
  const segment = (line: string): boolean =>
    line.includes(`/streams/live/${media}/`) && line.includes(".ts ");
  await suite.untilServerLog((log) => log.filter(segment).length >= count, `${count} segments of ${media}`);
  await page.waitForFunction(
    () =>
      ((document.querySelector("#ChannelVideoPlayer video") as HTMLVideoElement | null)?.currentTime ?? 0) >
      0,
    undefined,
    { timeout: 20000 },
  );
}

/** Waits until the player has reported the failure of Retro TV's primary address, which the server answers with a 404. */
async function retroPrimaryFailed(page: Page, changeChannel: () => Promise<void>): Promise<void> {
  suite.expectPrintedError(RETRO_PRIMARY);
  const reported = page.waitForEvent("console", (message) => message.text().includes("; details: "));
  await changeChannel();
  await reported;
  assert.ok(suite.serverLog.some((line) => line.includes("/streams/live/ch07/offline.m3u8 404")));
}

async function noPopup(page: Page): Promise<void> {
  assert.deepEqual(await page.locator("ion-alert").allInnerTexts(), []);
  assert.equal(await page.locator("#ChannelVideoPlayer").count(), 1, "the player stays open");
}

describe("changing channel to one whose first stream fails", () => {
  it("plays the channel's other stream on the same grant", async () => {
    const { page } = suite.session;
    await watchFirstChannel(page);
    await retroPrimaryFailed(page, () => page.keyboard.press("7"));
    await page.locator(".zap-overlay .zap-overlay-name", { hasText: "Retro TV" }).waitFor();
    await suite.untilServerLog(
      (log) => log.some((line) => line.includes("/streams/live/ch07/alternate.m3u8 200")),
      "Retro TV's other address asked for",
    );
    await playing(page, "ch07", 1);
    await noPopup(page);
    await suite.grantRequestsSeen("UseDevice", 2);
    await suite.grantRequestsSeen("FreeDevice", 1);
  });

  it("zaps on past it to the next channel with no error", async () => {
    const { page } = suite.session;
    await watchFirstChannel(page);
    await page.keyboard.press("6");
    await playing(page, "ch06", 1);
    await retroPrimaryFailed(page, () => page.keyboard.press("PageUp"));
    await page.keyboard.press("PageUp");
    await page.locator(".zap-overlay .zap-overlay-name", { hasText: "Music Box" }).waitFor();
    await playing(page, "ch08", 1);
    await noPopup(page);
    await suite.grantRequestsSeen("UseDevice", 4);
    await suite.grantRequestsSeen("FreeDevice", 3);
  });
});
