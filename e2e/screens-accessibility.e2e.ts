/*
 * Opens the screens one after another and runs the accessibility check on each in the state a user
 * meets it: signed out, signed in, with a window open, with a player running. A Findings object
 * made by each of these tests gathers the results under a screen name, and its last call fails the
 * test if anything was gathered. Before each look the test waits for the screen's real content,
 * since a half-built page would give a result about the wrong state. One further test leaves the
 * check aside and works the channel slide by keyboard.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { seriousViolations } from "./support/accessibility.ts";
import { PAGE_URL } from "./support/browser.ts";
import { useBrowserSuite } from "./support/browserSuite.ts";
import { signInAsDemo } from "./support/demoSignIn.ts";
import { openFromMenu, openVodFromMenu, vodPage, vodRootTiles } from "./support/views.ts";

const suite = useBrowserSuite();

/**
 * The width decides which layout Live TV uses, so the same steps are run once at each size.
 */
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

/** Serious and critical findings, and every landmark finding (a doubled banner is moderate). */
const counted = (line: string): boolean => /^landmark-|^\S+ \((serious|critical)\)/.test(line);

/** Each screen's counted findings, by screen; all screens are looked at before the test fails. */
class Findings {
  /**
   * Keyed by screen name, so each look within a test needs a name of its own; a second one with
   * findings would replace the first.
   */
  private readonly found: Record<string, string[]> = {};
  async look(page: Page, screen: string): Promise<void> {
    // The check is asked for moderate findings too, because landmark ones can be that low, and the
    // filter then drops the other moderate ones. A line starting "landmark-unique (moderate)"
    // stays, "color-contrast (serious)" stays, "region (moderate)" goes.
    const violations = (await seriousViolations(page, "moderate")).filter(counted);
    if (violations.length > 0) this.found[screen] = violations;
  }
  /**
   * Has to be the last step of a test, as a look by itself never fails. Comparing with an empty
   * object makes the message list every screen that had findings.
   */
  assertNone(): void {
    assert.deepEqual(this.found, {});
  }
}

/** Signs in and waits for Live TV to show the first channel's guide. */
async function signInToGuide(page: Page): Promise<void> {
  await signInAsDemo(page);
  await page.locator(".channel-slides").waitFor();
  // The placeholder card holds just "On Now"; a longer text means a programme has been filled in,
  // so the look that follows sees the real guide.
  await page.waitForFunction(
    () =>
      (document.querySelector(".channel-slide-shown ion-card-title")?.textContent ?? "").trim().length >
      "On Now".length,
  );
}

/**
 * `layout` only goes into the screen names. The caller must already have opened the page at the
 * matching size.
 */
async function liveTvWithPlayer(page: Page, findings: Findings, layout: string): Promise<void> {
  await signInToGuide(page);
  await findings.look(page, `Live TV ${layout}`);
  // The button's place differs between the layouts and other matches may be in the document, so
  // the first visible one is taken.
  await page.locator(".watch-live:visible").first().click();
  // The player is looked at once its video has moved, not while it is still loading.
  await page.waitForFunction(
    () =>
      ((document.querySelector("#ChannelVideoPlayer video") as HTMLVideoElement | null)?.currentTime ?? 0) >
      0,
  );
  await findings.look(page, `Live TV ${layout} player`);
}

describe("accessibility of every screen", () => {
  it("the account screen signed out and signed in, and both password windows", async () => {
    const { page } = suite.session;
    const findings = new Findings();
    await page.goto(`${PAGE_URL}#/main/account`);
    await page.locator("#username").waitFor();
    await findings.look(page, "account, signed out");

    await page.getByText("Forgot Password?").click();
    // A locator is only looked up when used, so this one serves both password windows. The first
    // must be detached before the second opens, as they share the class.
    const window = page.locator("ion-modal.page-window");
    await window.locator("ion-title", { hasText: "Reset Password" }).waitFor();
    await findings.look(page, "password reset window");
    await window.getByRole("button", { name: "Close" }).click();
    await window.waitFor({ state: "detached" });

    await signInAsDemo(page);
    await openFromMenu(page, "Account");
    const change = page.locator("ion-button:visible", { hasText: "Change Password" });
    await change.waitFor();
    await findings.look(page, "account, signed in");
    await change.click();
    await window.locator("ion-title", { hasText: "Change Password" }).waitFor();
    await findings.look(page, "password change window");
    // Reached only after all four looks, so trouble on the first screen does not hide what the
    // later ones show.
    findings.assertNone();
  });

  it("Live TV and its player on a phone", async () => {
    const { page } = await suite.reopen(PHONE);
    const findings = new Findings();
    await liveTvWithPlayer(page, findings, "narrow");
    findings.assertNone();
  });

  it("Live TV and its player on a desktop", async () => {
    const { page } = await suite.reopen(DESKTOP);
    const findings = new Findings();
    await liveTvWithPlayer(page, findings, "wide");
    findings.assertNone();
  });

  it("the shown channel's slide takes the focus, scrolls by keyboard and changes channel with the arrows", async () => {
    // The low window is what gives the slide something to scroll: were the guide to fit, scrollTop
    // would stay at zero and the wait after PageDown would time out.
    const { page } = await suite.reopen({ width: 1280, height: 500 });
    await signInToGuide(page);
    const slide = page.locator(".channel-slide-shown");
    await slide.focus();
    const scrollTop = () => slide.evaluate((element) => element.scrollTop);
    assert.equal(await scrollTop(), 0);
    await page.keyboard.press("PageDown");
    await page.waitForFunction(() => (document.querySelector(".channel-slide-shown")?.scrollTop ?? 0) > 0);
    // Pressed without focusing again, so the slide must have kept the focus through the scrolling.
    await page.keyboard.press("ArrowRight");
    await page.locator(".channel-header ion-title", { hasText: "Harbour News" }).waitFor();
  });

  it("Video On Demand: the root, the category panel, the card list and the player", async () => {
    const { page } = suite.session;
    const findings = new Findings();
    await signInAsDemo(page);
    await openVodFromMenu(page);
    const view = vodPage(page);
    await vodRootTiles(view).waitFor();
    await findings.look(page, "VOD root");

    await view.getByRole("button", { name: "Categories" }).click();
    await view.locator("ion-card", { hasText: "Movies" }).click();
    // The breadcrumb shows that the panel has moved into Movies, so the look does not catch the
    // level above.
    await view.locator("ion-breadcrumb", { hasText: "Movies" }).waitFor();
    await findings.look(page, "VOD category panel");
    await view.locator("ion-card", { hasText: "Drama" }).click();
    await view.locator("ion-card-title", { hasText: "The Silent Harbour" }).waitFor();
    await findings.look(page, "VOD card list");

    await view.getByRole("button", { name: "Watch Now: The Silent Harbour" }).click();
    // As with Live TV, a position above zero means the player is running when it is looked at.
    await page.waitForFunction(
      () =>
        ((document.querySelector("ion-modal.vod-viewer-window video") as HTMLVideoElement | null)
          ?.currentTime ?? 0) > 0,
    );
    await findings.look(page, "VOD player");
    findings.assertNone();
  });
});
