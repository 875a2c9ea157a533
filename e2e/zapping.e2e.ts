import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { seriousViolations } from "./support/accessibility.ts";
import { useBrowserSuite } from "./support/browserSuite.ts";
import { changedTo, startFirstChannel } from "./support/liveWatch.ts";
import { settled } from "./support/settled.ts";
import { touchSwipe } from "./support/touch.ts";

const suite = useBrowserSuite();
const PHONE = { width: 390, height: 844, touch: true };

/** Signs in, starts the channel shown first and waits until its picture moves. */
async function watchFirstChannel(page: Page): Promise<void> {
  await startFirstChannel(page);
  await playing(page, "ch01");
}

/** The demo server has sent a segment of that channel's stream and the player's picture moves. */
async function playing(page: Page, media: string): Promise<void> {
  await suite.untilServerLog(
    (log) => log.some((line) => line.includes(`/live/${media}/`) && line.includes(".ts")),
    `a segment of ${media}`,
  );
  await page.waitForFunction(
    () =>
      ((document.querySelector("#ChannelVideoPlayer video") as HTMLVideoElement | null)?.currentTime ?? 0) >
      0,
    undefined,
    { timeout: 20000 },
  );
}

/** Each change so far gave one grant back and took one new one. */
async function grantsAfter(changes: number): Promise<void> {
  await suite.grantRequestsSeen("UseDevice", changes + 1);
  await suite.grantRequestsSeen("FreeDevice", changes);
}

describe("changing channel inside the player", () => {
  it("steps up and down by key and jumps to a typed number, one grant at a time", async () => {
    const { page } = suite.session;
    await watchFirstChannel(page);
    assert.equal(
      await page.locator("#ChannelVideoPlayer").locator("..").locator(".channel-viewer-live").innerText(),
      "LIVE",
    );

    await page.keyboard.press("PageUp");
    await changedTo(page, "Harbour News");
    await grantsAfter(1);
    await playing(page, "ch02");
    const overlay = page.locator(".zap-overlay");
    assert.match(await overlay.innerText(), /^2\s+Harbour News\s+On Now\s+\S/);
    assert.deepEqual(await seriousViolations(page), [], "with the overlay over the player");

    await page.keyboard.press("ArrowDown");
    await changedTo(page, "Northwind One");
    await grantsAfter(2);

    // "1" could begin 10, 11 or 12: the bar shows it while it waits for a second digit.
    await page.keyboard.press("1");
    await page.locator(".zap-bar-entry", { hasText: "Channel 1" }).waitFor();
    await page.keyboard.press("1");
    await changedTo(page, "Laugh Track");
    await grantsAfter(3);
    await playing(page, "ch11");

    await page.keyboard.press("Escape");
    await page.locator("#ChannelVideoPlayer").waitFor({ state: "detached" });
    await suite.grantRequestsSeen("FreeDevice", 4);
    assert.equal(suite.grantRequests("UseDevice"), 4, "no grant asked for after the close");
  });

  it("changes channel by the buttons named for the channels they lead to", async () => {
    const { page } = suite.session;
    await watchFirstChannel(page);
    await page.getByRole("button", { name: "Previous channel: 12 Quiet Channel" }).click();
    await changedTo(page, "Quiet Channel");
    await grantsAfter(1);
    await page.getByRole("button", { name: "Next channel: 1 Northwind One" }).click();
    await changedTo(page, "Northwind One");
    await grantsAfter(2);
  });

  it("changes channel by a vertical swipe on the channel bar, and still closes by an upward swipe on the picture", async () => {
    const { page } = await suite.reopen(PHONE);
    await watchFirstChannel(page);
    // The picture can play before its window has slid in: a finger goes where the bar has come to rest.
    await settled(page);
    const bar = await page.locator(".zap-bar").boundingBox();
    assert.ok(bar, "the channel bar is shown");
    const x = bar.x + bar.width / 2;
    const y = bar.y + bar.height / 2;
    await touchSwipe(page, { x, y }, { x, y: y - 120 });
    await changedTo(page, "Harbour News");
    await grantsAfter(1);
    await playing(page, "ch02");
    assert.deepEqual(await seriousViolations(page), [], "with the overlay over the player on a phone");

    await settled(page);
    const picture = await page.locator("#ChannelVideoPlayer").boundingBox();
    assert.ok(picture);
    const middle = { x: picture.x + picture.width / 2, y: picture.y + picture.height / 2 };
    await touchSwipe(page, middle, { x: middle.x, y: middle.y - 150 });
    await page.locator("#ChannelVideoPlayer").waitFor({ state: "detached" });
    await suite.grantRequestsSeen("FreeDevice", 2);
    assert.equal(suite.grantRequests("UseDevice"), 2);
  });
});
