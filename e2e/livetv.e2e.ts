/*
 * Drives the live TV screen in a real browser: browsing channels, playing one, waiting for the
 * player's code, failing over to another stream, and swiping at phone size. The tests take their
 * page from one shared suite object, which also gives them the demo server's port and log.
 * Starting a channel makes the page ask the server for a grant, and closing the player gives it
 * back, so several tests check the grant requests as well as the video. The usual order is sign
 * in, start playing, close, wait for the window to go, then wait for the release to show in the
 * log.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { seriousViolations } from "./support/accessibility.ts";
import { PAGE_URL } from "./support/browser.ts";
import { GRANT_PATH, useBrowserSuite } from "./support/browserSuite.ts";
import { showsChannel } from "./support/channelShown.ts";
import { signInAsDemo } from "./support/demoSignIn.ts";

const DEMO_SUBSCRIBER = "5d0b6a52-7c1e-4f0a-9a52-1f3c2b4d6e01";

const suite = useBrowserSuite();

/** Asks for a grant as another viewing device of the demo subscriber would; true when granted. */
async function otherDeviceGranted(identifier: string): Promise<boolean> {
  // The same query serves the request and its release; only the command word is swapped below, so
  // both name the same subscriber and identifier.
  const query = `command=UseDevice&subscriberid=${DEMO_SUBSCRIBER}&identifier=${identifier}&description=probe`;
  const reply = await (await fetch(`http://127.0.0.1:${suite.server.port}${GRANT_PATH}?${query}`)).text();
  await fetch(
    `http://127.0.0.1:${suite.server.port}${GRANT_PATH}?${query.replace("UseDevice", "FreeDevice")}`,
  );
  // The answer is judged by the text of the reply alone; the HTTP status is not looked at.
  return reply.includes("<Status>Success</Status>");
}

/**
 * Two waits follow the sign-in: the channel slides must be there, and the loading overlay must be
 * gone, since it would lie over the buttons the tests click next. The second wait passes at once
 * if no overlay is present.
 */
async function signIn(page: Page): Promise<void> {
  await signInAsDemo(page);
  await page.locator(".channel-slides").waitFor();
  await page.locator("ion-loading").waitFor({ state: "detached" });
}

const headerTitle = (page: Page) => page.locator(".channel-header ion-title");

/** The Watch Live button of the channel shown: in the wide layout's bar above the footer. */
const watchLive = (page: Page) => page.locator(".watch-live-bar ion-button.watch-live");

/** Waits until the viewer window's video, once started, has played on for `seconds`. */
async function playsOn(page: Page, seconds: number): Promise<void> {
  // Waiting for the element first lets the polling function below read currentTime without a null
  // check.
  const video = page.locator("#ChannelVideoPlayer video");
  await video.waitFor();
  // The limit is handed over as an argument because the function runs in the page, where the
  // test's variables do not exist. Each stage has 15 seconds of its own before it throws.
  const reached = (least: number) =>
    page.waitForFunction(
      (time) => (document.querySelector("#ChannelVideoPlayer video") as HTMLVideoElement).currentTime > time,
      least,
      { timeout: 15000 },
    );
  await reached(0);
  // A live stream need not start at position zero, so the distance is measured from the first
  // position read after it moves: with a start of 12.3 and 1.5 seconds asked for, the wait ends
  // beyond 13.8.
  const start = await video.evaluate((element) => (element as HTMLVideoElement).currentTime);
  await reached(start + seconds);
}

/** Waits for the release of the grant the player held. */
const freed = () => suite.untilServerLog(() => suite.grantRequests("FreeDevice") > 0, "a FreeDevice request");

describe("live TV", () => {
  it("shows the channels with their guide and moves between them by keyboard and header buttons", async () => {
    const { page } = suite.session;
    // Opened while signed out, the live TV address must show the sign-in heading, and signing in
    // then leads on to the channels.
    await page.goto(`${PAGE_URL}#/main/livetv`);
    await page.getByRole("heading", { name: "Please Sign In" }).waitFor();
    await signIn(page);
    assert.equal((await headerTitle(page).innerText()).trim(), "Northwind One");
    // The guide replaces the empty placeholder programmes.
    const onNow = page.locator(".channel-slide-shown ion-card-title").first();
    // A placeholder card reads just "On Now", six characters, which is not longer than itself; "On
    // Now News" with eleven characters ends the wait.
    await page.waitForFunction(
      () =>
        (document.querySelector(".channel-slide-shown ion-card-title")?.textContent ?? "").trim().length >
        "On Now".length,
    );
    assert.match(await onNow.innerText(), /^On Now\s+\S/);
    assert.ok((await page.locator(".channel-slide-shown ion-card").count()) >= 3, "now, next and later");
    assert.equal(
      await page.getByRole("button", { name: "Previous channel: Quiet Channel" }).count(),
      1,
      "the first channel's back button names the last",
    );

    // An ion-button paints its colours on an element inside its shadow root, so the style is read
    // there and not from the host. If that part is missing, both values are undefined and the
    // comparison fails.
    const watchColours = await watchLive(page).evaluate((button) => {
      const native = button.shadowRoot?.querySelector(".button-native");
      const style = native ? getComputedStyle(native) : null;
      return [style?.backgroundColor, style?.color];
    });
    assert.deepEqual(watchColours, ["rgb(31, 121, 56)", "rgb(255, 255, 255)"], "white on green in the bar");

    // Arrow keys go to whatever has the focus, so the slides are focused before the key is
    // pressed.
    await page.locator(".channel-slides").focus();
    await page.keyboard.press("ArrowRight");
    await showsChannel(page, "Harbour News");
    await page.getByRole("button", { name: "Previous channel: Northwind One" }).click();
    await showsChannel(page, "Northwind One");
    // The click on the header button moved the focus there, so the slides need it again before the
    // next arrow key.
    await page.locator(".channel-slides").focus();
    // Going left from the first channel wraps round to the last, whose next button must in turn
    // name the first.
    await page.keyboard.press("ArrowLeft");
    await showsChannel(page, "Quiet Channel");
    assert.equal(await page.getByRole("button", { name: "Next channel: Northwind One" }).count(), 1);

    assert.deepEqual(await seriousViolations(page), []);

    // Pull-to-refresh asks for every channel's guide again at once.
    const guideRequests = () =>
      suite.serverLog.filter((line) => line.includes("StreamingTVChannelGuide")).length;
    // The guide was already loaded once by now, so the count is compared with this starting value
    // and not with zero.
    const before = guideRequests();
    // The refresher's event is sent directly, so this covers what the page does on a refresh and
    // not the pulling gesture.
    await page.locator("ion-refresher").dispatchEvent("ionRefresh");
    await suite.untilServerLog(() => guideRequests() > before, "a new guide request");
    assert.equal(guideRequests(), before + 1, "one batch request for all channels");
    assert.deepEqual(suite.session.pageErrors, []);
  });

  it("plays a channel after its grant and frees the grant when the player closes", async () => {
    const { page } = suite.session;
    await signIn(page);
    await watchLive(page).click();
    await playsOn(page, 1.5);
    // Counted before the probes further down, which send UseDevice and FreeDevice requests of
    // their own to the same server.
    assert.equal(suite.grantRequests("UseDevice"), 1);
    assert.deepEqual(await seriousViolations(page), [], "with the player open");
    await page.keyboard.press("Escape");
    await page.locator("#ChannelVideoPlayer").waitFor({ state: "detached" });
    // The window leaving the page does not prove that the release has reached the server, so the
    // log is waited for before the count is read.
    await freed();
    assert.equal(suite.grantRequests("FreeDevice"), 1, "one release");
    // With the page's grant freed, both places of the subscriber's limit of two are free.
    assert.deepEqual(
      [await otherDeviceGranted("probe-1"), await otherDeviceGranted("probe-2")],
      [true, true],
    );
    assert.deepEqual(suite.session.pageErrors, []);
  });

  it("says the player is coming while its code is on its way, then plays", async () => {
    const { page } = suite.session;
    await signIn(page);
    // A slow line: the player's code is held back until the window has shown what it waits for.
    let release = (): void => undefined;
    // The function given to a Promise runs at once, so `release` already holds the real resolver
    // before the route or the later call can use it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/ChannelViewer-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // The route has to be in place before this reload, because code the page had already loaded
    // would not be requested again. The sign-in survives the reload, so Watch Live can be clicked
    // without signing in once more.
    await page.reload();
    await page.locator("ion-loading").waitFor({ state: "detached" });
    await watchLive(page).click();
    await page
      .locator("ion-modal.channel-viewer-window")
      .getByRole("status")
      .filter({ hasText: "Loading..." })
      .waitFor();
    // Let go only after the status text was seen; without the hold it could come and go before the
    // test looked.
    release();
    await playsOn(page, 1);
    assert.deepEqual(suite.session.pageErrors, []);
  });

  it("fails over from a broken stream to the channel's other address", async () => {
    const { page } = suite.session;
    // The random pick takes the first address: the broken primary stream.
    await page.addInitScript(() => {
      Math.random = () => 0;
    });
    await signIn(page);
    await page.locator(".channel-slides").focus();
    // The first step left wraps from Northwind One to the last channel, Quiet Channel; the other
    // five go back from there to Retro TV, the sixth from the end.
    for (let step = 0; step < 6; step += 1) await page.keyboard.press("ArrowLeft");
    await showsChannel(page, "Retro TV");
    // The browser itself prints the 404 for the missing playlist, so the error is announced before
    // the click that causes it.
    suite.expectPrintedError(
      /^console\.error: Failed to load resource: .* 404 .* \S+\/streams\/live\/ch07\/offline\.m3u8$/,
    );
    await watchLive(page).click();
    const popup = page.locator("ion-alert", { hasText: "Video Error" });
    await popup.waitFor({ timeout: 15000 });
    assert.match(await popup.innerText(), /Unfortunately an error has occurred and the video has stopped\./);
    await popup.getByRole("button", { name: "OK" }).click();
    await popup.waitFor({ state: "detached" });
    // Both the message and the failed player must be gone before the second try, or the wait for a
    // video could find the old window.
    await page.locator("#ChannelVideoPlayer").waitFor({ state: "detached" });

    // Math.random still returns zero here, so a playing video means the address that failed was
    // passed over and not that the pick happened to differ.
    await watchLive(page).click();
    // The alternate stream plays.
    await playsOn(page, 1);
    // The second player is still open and holds its own grant, so the single release counted here
    // belongs to the failed start.
    assert.equal(suite.grantRequests("FreeDevice"), 1, "the failed start released its grant");
    assert.deepEqual(suite.session.pageErrors, []);
  });

  it("on a phone screen changes channel by swiping and closes the player by a tap above it", async () => {
    // The page comes from the reopened session, because the viewport size is set there.
    const { page } = await suite.reopen({ width: 390, height: 844 });
    await signIn(page);
    await showsChannel(page, "Northwind One");
    assert.equal(await page.getByRole("button", { name: "Previous channel: Quiet Channel" }).count(), 1);
    // The neighbours' names are not drawn at this width, yet the button above is still found by
    // its full accessible name.
    assert.equal(await page.locator(".channel-header .neighbour-name").count(), 0, "arrows only");
    const slides = await page.locator(".channel-slides").boundingBox();
    // boundingBox gives null for an element that is not visible; the check stops the test there
    // and lets the lines below use the box.
    assert.ok(slides);
    const y = slides.y + slides.height / 2;
    // The drag runs 220 pixels to the left at half the slides' height. The five steps give the
    // page intermediate moves to follow, and a leftward drag brings the next channel.
    await page.mouse.move(slides.x + 300, y);
    await page.mouse.down();
    await page.mouse.move(slides.x + 80, y, { steps: 5 });
    await page.mouse.up();
    await showsChannel(page, "Harbour News");

    // In the narrow layout the button sits in the shown slide and not in the bar, so the
    // `watchLive` locator is not used here.
    await page.locator(".channel-slide-shown ion-button.watch-live").click();
    await playsOn(page, 0.5);
    // The point is the middle of the 390 pixel width and 150 pixels down, which lies above the
    // player window.
    await page.mouse.click(195, 150);
    await page.locator("#ChannelVideoPlayer").waitFor({ state: "detached" });
    await freed();
    assert.equal(suite.grantRequests("FreeDevice"), 1);
    assert.deepEqual(suite.session.pageErrors, []);
  });
});
