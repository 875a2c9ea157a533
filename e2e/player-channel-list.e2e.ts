import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { seriousViolations } from "./support/accessibility.ts";
import { useBrowserSuite } from "./support/browserSuite.ts";
import { changedTo, livePictureMovesPast, startFirstChannel } from "./support/liveWatch.ts";
import { settled } from "./support/settled.ts";
import { touchSwipe } from "./support/touch.ts";

const CHANNELS = 1000;
const suite = useBrowserSuite({ server: { channels: CHANNELS } });
const PHONE = { width: 390, height: 844, touch: true };
const LIST = `[role=dialog][aria-label="Channel list: ${CHANNELS} channels"]`;
const OPTIONS = `${LIST} [role=option]`;

/** Starts the first channel and waits until its window is in and its picture moves. */
async function watching(page: Page): Promise<void> {
  await startFirstChannel(page);
  await livePictureMovesPast(page);
  await settled(page);
}

/** The focused option's channel number and name, once an option of the list has the focus. */
async function focusedOption(page: Page): Promise<string> {
  await page.locator(`${OPTIONS}:focus`).waitFor();
  return page.evaluate(() => document.activeElement?.querySelector(".channel-row-title")?.textContent ?? "");
}

/** The picture plays on: it moves past where it stood. */
async function playsOn(page: Page): Promise<void> {
  const now = await page.evaluate(
    () => (document.querySelector("#ChannelVideoPlayer video") as HTMLVideoElement).currentTime,
  );
  await livePictureMovesPast(page, now + 0.5);
  assert.equal(
    await page.evaluate(
      () => (document.querySelector("#ChannelVideoPlayer video") as HTMLVideoElement).paused,
    ),
    false,
  );
}

describe("the channel list over the picture", () => {
  it("opens by key on the channel playing, moves with the arrows through a thousand channels, and Enter zaps", async () => {
    const { page } = suite.session;
    await watching(page);
    await page.keyboard.press("g");
    await page.locator(LIST).waitFor();
    assert.equal(await focusedOption(page), "Northwind One");
    // Named by what it shows, with the words a glance does without.
    await page
      .getByRole("option", { name: /^1 Northwind One Playing On Now: \S.*, \d+ min left$/ })
      .and(page.locator(":focus"))
      .waitFor();
    await playsOn(page);

    await page.keyboard.press("End");
    assert.equal(await page.locator(`${OPTIONS}:focus`).getAttribute("aria-posinset"), String(CHANNELS));
    // A thousand channels, a screenful of rows in the page.
    assert.ok((await page.locator(OPTIONS).count()) < 40);
    await page.keyboard.press("Home");
    assert.equal(await focusedOption(page), "Northwind One");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    const third = await focusedOption(page);
    assert.equal(await page.locator(`${OPTIONS}:focus`).getAttribute("aria-posinset"), "3");
    // The player's own arrow keys change no channel meanwhile.
    assert.equal(await page.locator(".zap-overlay").count(), 0);

    await page.keyboard.press("Enter");
    await changedTo(page, third);
    await page.locator(LIST).waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Channel list" }).and(page.locator(":focus")).waitFor();
    await suite.grantRequestsSeen("UseDevice", 2);
  });

  it("closes with Escape, the player staying open, and opens again from its button", async () => {
    const { page } = suite.session;
    await watching(page);
    await page.getByRole("button", { name: "Channel list" }).click();
    await page.locator(LIST).waitFor();
    assert.deepEqual(await seriousViolations(page), []);
    await page.keyboard.press("Escape");
    await page.locator(LIST).waitFor({ state: "detached" });
    await page.locator("#ChannelVideoPlayer").waitFor();
    await playsOn(page);
    await page.keyboard.press("Enter");
    await page.locator(LIST).waitFor();
    assert.equal(await focusedOption(page), "Northwind One");
  });

  it("opens with a swipe from the side, zaps with a tap, and closes with a tap beside it or a swipe back", async () => {
    const { page } = await suite.reopen(PHONE);
    await watching(page);
    const picture = await page.locator("#ChannelVideoPlayer").boundingBox();
    assert.ok(picture);
    const middle = picture.y + picture.height / 2;
    const swipeOpen = (): Promise<void> =>
      touchSwipe(page, { x: picture.x + 20, y: middle }, { x: picture.x + 220, y: middle });

    await swipeOpen();
    await page.locator(LIST).waitFor();
    await page.locator(OPTIONS, { hasText: "Summit One" }).tap();
    await changedTo(page, "Summit One");
    await page.locator(LIST).waitFor({ state: "detached" });

    await swipeOpen();
    await page.locator(LIST).waitFor();
    await settled(page);
    await page.locator(".channel-list-layer").tap({ position: { x: picture.width - 10, y: 60 } });
    await page.locator(LIST).waitFor({ state: "detached" });
    await page.locator("#ChannelVideoPlayer").waitFor();

    await swipeOpen();
    await page.locator(LIST).waitFor();
    await settled(page);
    const list = await page.locator(LIST).boundingBox();
    assert.ok(list);
    await touchSwipe(page, { x: list.x + 250, y: list.y + 150 }, { x: list.x + 20, y: list.y + 150 });
    await page.locator(LIST).waitFor({ state: "detached" });
    assert.deepEqual(await seriousViolations(page), []);
  });
});
