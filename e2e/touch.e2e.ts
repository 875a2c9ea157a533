import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { useBrowserSuite } from "./support/browserSuite.ts";
import { showsChannel } from "./support/channelShown.ts";
import { signInAsDemo } from "./support/demoSignIn.ts";
import { touchSwipe, waitUntilTouchLands } from "./support/touch.ts";

const suite = useBrowserSuite();
const PHONE = { width: 390, height: 844, touch: true };

/** Records the pointer events the page sees, so that a failed gesture can say what the browser made of it. */
async function recordPointerEvents(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { pointerEventsSeen: string[] }).pointerEventsSeen = seen;
    for (const type of ["pointerdown", "pointerup", "pointercancel"]) {
      window.addEventListener(type, () => seen.push(type), { capture: true });
    }
  });
}

/** The pointer events recorded since the last call. */
const takePointerEvents = (page: Page): Promise<string> =>
  page.evaluate(() =>
    (window as unknown as { pointerEventsSeen: string[] }).pointerEventsSeen.splice(0).join(", "),
  );

/** Waits for the state a gesture leads to; a failure tells which pointer events the page saw and where it is. */
async function after(page: Page, gesture: string, state: Promise<unknown>): Promise<void> {
  try {
    await state;
  } catch (error) {
    const seen = (await takePointerEvents(page)) || "no pointer events";
    throw new Error(`${gesture}: the page saw ${seen} and shows ${page.url()}`, { cause: error });
  }
  await takePointerEvents(page);
}

/** Once its video plays, the busy overlay is gone and its window stands still: an upward swipe on the player. */
async function swipeUpOnPlayer(page: Page, selector: string): Promise<void> {
  await page.locator("ion-loading").waitFor({ state: "detached" });
  await page.waitForFunction(
    (video) => ((document.querySelector(video) as HTMLVideoElement | null)?.currentTime ?? 0) > 0,
    `${selector} video`,
    { timeout: 20000 },
  );
  // Still for two frames and wholly on the screen.
  await page.waitForFunction(
    (player) =>
      new Promise<boolean>((resolve) => {
        const element = document.querySelector(player);
        const before = element?.getBoundingClientRect();
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const after = element?.getBoundingClientRect();
            resolve(!!after && after.top === before?.top && after.bottom <= window.innerHeight);
          }),
        );
      }),
    selector,
  );
  const box = await page.locator(selector).boundingBox();
  assert.ok(box, `${selector} is shown`);
  const x = box.x + box.width / 2;
  // From the middle of the picture: the browser's own control strip at its foot takes touches for itself.
  const y = box.y + box.height / 2;
  await touchSwipe(page, { x, y }, { x, y: y - 150 });
}

describe("touch on a phone", () => {
  it("swipes between channels and closes the player with an upward swipe", async () => {
    const { page } = await suite.reopen(PHONE);
    await recordPointerEvents(page);
    await signInAsDemo(page);
    await page.locator(".channel-slides").waitFor();
    await page.locator("ion-loading").waitFor({ state: "detached" });
    await showsChannel(page, "Northwind One");
    const slides = await page.locator(".channel-slides").boundingBox();
    assert.ok(slides);
    const y = slides.y + 180;

    // Live TV slides in after sign-in.
    await waitUntilTouchLands(page, { x: 320, y }, ".channel-slides");
    await touchSwipe(page, { x: 320, y }, { x: 70, y });
    await after(page, "a left swipe", showsChannel(page, "Harbour News"));
    // Sign-in came from the account screen: a back gesture would return there.
    await touchSwipe(page, { x: 70, y }, { x: 320, y });
    await after(page, "a right swipe", showsChannel(page, "Northwind One"));
    assert.match(page.url(), /#\/main\/livetv$/, "still on Live TV");

    await page.locator(".channel-slide-shown ion-button.watch-live").tap();
    await swipeUpOnPlayer(page, "#ChannelVideoPlayer");
    await after(page, "an upward swipe", page.locator("#ChannelVideoPlayer").waitFor({ state: "detached" }));
    await suite.grantRequestsSeen("FreeDevice", 1);
    assert.deepEqual(suite.session.pageErrors, []);
  });

  it("changes the channel with a swipe as soon as the guide shows after a reload", async () => {
    const { page } = await suite.reopen(PHONE);
    await recordPointerEvents(page);
    await signInAsDemo(page);
    await page.locator(".channel-slide-shown").getByText("On Now").first().waitFor();
    // The busy overlay fades out over the channel list for a moment after the guide shows.
    for (let round = 1; round <= 3; round += 1) {
      await page.reload();
      await page.locator(".channel-slide-shown").getByText("On Now").first().waitFor();
      const before = await page.locator(".channel-header ion-title").textContent();
      const slides = await page.locator(".channel-slides").boundingBox();
      assert.ok(slides);
      const y = slides.y + 180;
      await waitUntilTouchLands(page, { x: 320, y }, ".channel-slides");
      await touchSwipe(page, { x: 320, y }, { x: 70, y });
      await after(
        page,
        `a left swipe on reload ${round}`,
        page.waitForFunction(
          (shown) => document.querySelector(".channel-header ion-title")?.textContent !== shown,
          before,
          { timeout: 3000 },
        ),
      );
    }
    assert.deepEqual(suite.session.pageErrors, []);
  });

  it("pulls the channel list down for every channel's guide again", async () => {
    const { page } = await suite.reopen(PHONE);
    await recordPointerEvents(page);
    await signInAsDemo(page);
    await page.locator("ion-loading").waitFor({ state: "detached" });
    await showsChannel(page, "Northwind One");
    // The refresher comes once the start is over, and Ionic sets up its pull a few tasks after the
    // element: it marks the refresher once it has.
    await page.locator("ion-refresher.refresher-native").waitFor({ state: "attached" });
    const slides = await page.locator(".channel-slides").boundingBox();
    assert.ok(slides);
    const guideRequests = (): number =>
      suite.serverLog.filter((line) => line.includes("StreamingTVChannelGuide")).length;
    const before = guideRequests();
    await waitUntilTouchLands(page, { x: 195, y: slides.y + 20 }, ".channel-slides");
    await touchSwipe(page, { x: 195, y: slides.y + 20 }, { x: 195, y: slides.y + 320 }, 20);
    await after(
      page,
      "a downward pull",
      suite.untilServerLog(() => guideRequests() > before, "a new guide request"),
    );
    assert.equal(guideRequests(), before + 1, "one batch request for all channels");
    await page.locator("ion-refresher.refresher-active").waitFor({ state: "detached" });
    assert.deepEqual(suite.session.pageErrors, []);
  });

  it("closes a programme's player with an upward swipe", async () => {
    const { page } = await suite.reopen(PHONE);
    await recordPointerEvents(page);
    await signInAsDemo(page);
    await page.locator("ion-menu-button").tap();
    await page.locator("ion-menu ion-item", { hasText: "Video On Demand" }).tap();
    const view = page.locator(".ion-page:not(.ion-page-hidden)", { has: page.locator(".vod-path") });
    await view.getByRole("button", { name: "Categories" }).tap();
    await view.locator("ion-card", { hasText: "Documentaries" }).tap();
    await view.locator("ion-card", { hasText: "Nature" }).tap();
    await view.getByRole("button", { name: "Watch Now: Mountain Echoes" }).tap();
    const player = "ion-modal.vod-viewer-window .player-frame";
    await swipeUpOnPlayer(page, player);
    await after(page, "an upward swipe", page.locator(player).waitFor({ state: "detached" }));
    await suite.grantRequestsSeen("FreeDevice", 1);
  });
});
