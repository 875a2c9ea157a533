import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { PAGE_URL } from "./support/browser.ts";
import { useBrowserSuite } from "./support/browserSuite.ts";
import { showsChannel } from "./support/channelShown.ts";
import { signInAsDemo } from "./support/demoSignIn.ts";
import { changedTo, livePictureMovesPast, startFirstChannel } from "./support/liveWatch.ts";
import { withoutNativeHls } from "./support/playback.ts";
import { lockChannel } from "./support/parentalLock.ts";
import { settled } from "./support/settled.ts";
import { waitForShownView } from "./support/shownView.ts";
import { touchSwipe } from "./support/touch.ts";
import { openVodFromMenu, vodPage, vodRootTiles } from "./support/views.ts";

const suite = useBrowserSuite();
const PHONE = { width: 390, height: 844, touch: true };
const PIN_WINDOW = "ion-modal.pin-window";
const VOD_PLAYER = "ion-modal.vod-viewer-window";
const LIST = "[role=dialog][aria-label^='Channel list']";

/** Signed in, Harbour News locked, Northwind One open in the player and playing. */
async function playingBesideLockedChannel(page: Page): Promise<void> {
  await signInAsDemo(page);
  await lockChannel(page, "2468", "Harbour News");
  await page.goto(`${PAGE_URL}#/main/livetv`);
  await showsChannel(page, "Northwind One");
  await page.locator("ion-loading").waitFor({ state: "detached" });
  await page.locator(".channel-slide-shown ion-button.watch-live").tap();
  await livePictureMovesPast(page);
  await settled(page);
  await suite.grantRequestsSeen("UseDevice", 1);
}

/** The PIN window asks for Harbour News; given up, Northwind One plays on and nothing more was granted. */
async function refusedWithoutPin(page: Page): Promise<void> {
  await page.locator(PIN_WINDOW).getByText("Harbour News is locked.").waitFor();
  await page.keyboard.press("Escape");
  await page.locator(PIN_WINDOW).waitFor({ state: "hidden" });
  await page.locator(".channel-viewer-bar", { hasText: "Northwind One" }).waitFor();
  assert.equal(suite.grantRequests("UseDevice"), 1, "Harbour News was never granted");
  assert.equal(suite.grantRequests("FreeDevice"), 0, "Northwind One keeps its grant");
}

describe("a locked channel asked for from the open player on a phone", () => {
  const ways: { way: string; ask: (page: Page) => Promise<void> }[] = [
    {
      way: "an upward swipe on the channel bar",
      ask: async (page) => {
        const bar = await page.locator(".zap-bar").boundingBox();
        assert.ok(bar);
        const x = bar.x + bar.width / 2;
        const y = bar.y + bar.height / 2;
        await touchSwipe(page, { x, y }, { x, y: y - 60 });
      },
    },
    {
      way: "a tap in the channel list over the picture",
      ask: async (page) => {
        await page.locator(".channel-list-open").tap();
        await page.locator(LIST).waitFor();
        await settled(page);
        await page.locator(`${LIST} [role=option]`, { hasText: "Harbour News" }).tap();
      },
    },
  ];
  for (const { way, ask } of ways) {
    it(`waits for the PIN after ${way}`, async () => {
      const { page } = await suite.reopen(PHONE);
      await playingBesideLockedChannel(page);
      await ask(page);
      await refusedWithoutPin(page);
    });
  }
});

describe("a locked channel or title started away from Live TV", () => {
  it("waits for the PIN from the guide's Watch Live", async () => {
    const { page } = suite.session;
    await signInAsDemo(page);
    await lockChannel(page, "2468", "Harbour News");
    await page.goto(`${PAGE_URL}#/main/guide`);
    await waitForShownView(page, "Guide");
    await page.locator(".guide-cell:focus").waitFor();
    await page.keyboard.press("ArrowDown");
    await page.locator("[role=row]", { hasText: "Harbour News" }).locator(".guide-cell:focus").waitFor();
    await page.keyboard.press("Enter");
    const details = page.locator("ion-modal.guide-details-window");
    await details.locator("ion-button.watch-live").click();
    await page.locator(PIN_WINDOW).getByText("Harbour News is locked.").waitFor();
    await page.keyboard.press("Escape");
    await page.locator(PIN_WINDOW).waitFor({ state: "hidden" });
    assert.equal(await page.locator("#ChannelVideoPlayer").count(), 0);
    assert.equal(suite.grantRequests("UseDevice"), 0);
  });

  it("waits for the PIN when a title locked since it was left resumes from Continue watching", async () => {
    const { page } = suite.session;
    await signInAsDemo(page);
    await openVodFromMenu(page);
    const view = vodPage(page);
    await vodRootTiles(view).click();
    await view.locator(".vod-category-panel ion-card", { hasText: "Action" }).first().click();
    await view.getByRole("button", { name: "Watch Now: Chase at Dawn" }).click();
    await page.waitForFunction(
      (selector) => {
        const video = document.querySelector<HTMLVideoElement>(selector);
        if (!video || video.currentTime < 0.5) return false;
        video.currentTime = 4;
        return true;
      },
      `${VOD_PLAYER} video`,
      { timeout: 20000 },
    );
    await page.waitForFunction((selector) => {
      const video = document.querySelector<HTMLVideoElement>(selector);
      return video !== null && !video.seeking && video.currentTime >= 3.75;
    }, `${VOD_PLAYER} video`);
    await page.getByRole("button", { name: "Close the player" }).click();
    await page.locator(VOD_PLAYER).waitFor({ state: "detached" });
    await view.locator(".vod-path-entry", { hasText: "Categories" }).click();
    await view.locator(".vod-category-panel ion-item", { hasText: "Close" }).click();
    await view.locator(".vod-continue ion-card", { hasText: "Chase at Dawn" }).waitFor();

    await lockChannel(page, "2468", "Harbour News", "PG");
    await page.goto(`${PAGE_URL}#/main/vod`);
    const listed = vodPage(page).locator(".vod-continue ion-card", { hasText: "Chase at Dawn" });
    await listed.click();
    const resume = page.getByRole("button", { name: /^Resume from 0:0[45]$/ });
    const pin = page.locator(PIN_WINDOW).getByText("Chase at Dawn is locked.");
    await Promise.race([resume.waitFor(), pin.waitFor()]);
    if (await resume.isVisible()) await resume.click();
    await pin.waitFor();
    await page.keyboard.press("Escape");
    await page.locator(PIN_WINDOW).waitFor({ state: "hidden" });
    assert.equal(await page.locator(VOD_PLAYER).count(), 0, "nothing plays without the PIN");
  });
});

describe("a reminder of a programme on a channel locked since it was set", () => {
  it("waits for the PIN at Watch now", async () => {
    const { page } = suite.session;
    await page.clock.install();
    await signInAsDemo(page);
    await page.goto(`${PAGE_URL}#/main/livetv`);
    await showsChannel(page, "Northwind One");
    await page.locator("ion-loading").waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Next channel: Harbour News" }).click();
    await showsChannel(page, "Harbour News");
    const next = page.locator(".channel-slide-shown .program-card").nth(1);
    await next.locator("ion-button.remind-me").click();
    await next.locator("ion-button.remind-me[aria-pressed=true]").waitFor();
    await page.locator("ion-button.reminders-button").locator("visible=true").click();
    const entry = page.locator("ion-modal.reminders-window .reminder-entry time").first();
    const air = Date.parse((await entry.getAttribute("datetime")) ?? "");
    await page
      .locator("ion-modal.reminders-window")
      .getByRole("button", { name: "Close", exact: true })
      .click();
    await page.locator("ion-modal.reminders-window").waitFor({ state: "hidden" });

    await lockChannel(page, "2468", "Harbour News");
    await page.goto(`${PAGE_URL}#/main/guide`);
    await waitForShownView(page, "Guide");
    await page.locator(".guide-cell:focus").waitFor();
    const now = await page.evaluate(() => Date.now());
    await page.clock.fastForward(Math.max(air - 60_000 - now, 1000));
    await page.locator(".reminder-notice ion-button.reminder-watch").click();
    await page.locator(PIN_WINDOW).getByText("Harbour News is locked.").waitFor();
    await page.keyboard.press("Escape");
    await page.locator(PIN_WINDOW).waitFor({ state: "hidden" });
    assert.equal(await page.locator("#ChannelVideoPlayer").count(), 0);
    assert.equal(suite.grantRequests("UseDevice"), 0);
  });
});

describe("live paused behind its edge, then a change of channel by the list and back", () => {
  it("starts each channel at its live edge, without Back to live", async () => {
    const { page } = suite.session;
    await withoutNativeHls(page);
    await startFirstChannel(page);
    await livePictureMovesPast(page);
    await page.keyboard.press("PageUp");
    await changedTo(page, "Harbour News");
    const marker = page.locator("#ChannelVideoPlayer .channel-viewer-live");
    await marker.getByText("LIVE").waitFor();
    await page.getByRole("button", { name: "Back 30 seconds" }).click();
    const backToLive = page.getByRole("button", { name: "Back to live" });
    await backToLive.waitFor();

    for (const [key, name] of [
      ["ArrowUp", "Northwind One"],
      ["ArrowDown", "Harbour News"],
    ] as const) {
      await page.locator("#ChannelVideoPlayer").focus();
      await page.keyboard.press("g");
      await page.locator(`${LIST} [role=option]:focus`).waitFor();
      await page.keyboard.press(key);
      await page.locator(`${LIST} [role=option]:focus`, { hasText: name }).waitFor();
      await page.keyboard.press("Enter");
      await changedTo(page, name);
      await page.locator(LIST).waitFor({ state: "detached" });
      await livePictureMovesPast(page, 0.5);
      assert.equal(await backToLive.count(), 0, `${name} starts at its live edge`);
    }
    await marker.getByText("LIVE").waitFor();
  });
});

describe("two tabs of one subscriber", () => {
  it("show the lock and a reminder set in one in the other once it reloads", async () => {
    const first = suite.session.page;
    await signInAsDemo(first);
    const second = await suite.session.context.newPage();
    await second.goto(PAGE_URL);
    await second.waitForURL(/#\/main\/livetv$/);

    await first.goto(`${PAGE_URL}#/main/livetv`);
    await showsChannel(first, "Northwind One");
    await first.locator("ion-loading").waitFor({ state: "detached" });
    const next = first.locator(".channel-slide-shown .program-card").nth(1);
    await next.locator("ion-button.remind-me").click();
    await next.locator("ion-button.remind-me[aria-pressed=true]").waitFor();
    await lockChannel(first, "2468", "Harbour News");

    await second.reload();
    await second.waitForURL(/#\/main\/livetv$/);
    await second.getByRole("button", { name: "Reminders: 1" }).locator("visible=true").waitFor();
    await second.goto(`${PAGE_URL}#/main/account`);
    await second.locator("section.parental-lock").getByRole("button", { name: "Change the lock" }).waitFor();
  });
});
