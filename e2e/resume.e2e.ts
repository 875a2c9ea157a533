/*
 * Covers what the page remembers between visits: the position in a video on demand programme, and
 * the language chosen on the account screen. The resume tests play a short programme, move to a
 * known position, close the player and look at what the next start offers. Playback is paused in
 * the same step that reads its position, so that the checks compare against a video that stands
 * still. Reloads then show that the Continue watching row and the language outlast the page.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { seriousViolations } from "./support/accessibility.ts";
import { useBrowserSuite } from "./support/browserSuite.ts";
import { signInAsDemo } from "./support/demoSignIn.ts";
import { openFromMenu, openVodFromMenu, vodPage, vodRootTiles } from "./support/views.ts";

const suite = useBrowserSuite();

const PLAYER_WINDOW = "ion-modal.vod-viewer-window";
/**
 * Handed to functions that run in the page as an argument, since they cannot see the constants of
 * the test.
 */
const PLAYER_VIDEO = `${PLAYER_WINDOW} video`;
const TITLE = "The Silent Harbour";
const SHEET = "ion-action-sheet";

/** From the VOD root through the category panel to the programme's card. */
async function openDrama(page: Page): Promise<void> {
  const view = vodPage(page);
  await vodRootTiles(view).click();
  await view.locator(".vod-category-panel ion-card", { hasText: "Drama" }).click();
  await view.locator("ion-card-title", { hasText: TITLE }).waitFor();
}

/** Waits until the player window's video has a position past `least`, pauses it there and reads it. */
async function pausedPast(page: Page, least: number): Promise<number> {
  // Checking, pausing and reading happen in one call inside the page, so the video cannot move on
  // between them. Polling ends on a truthy result, and a position greater than `least` is never
  // zero as long as `least` is zero or more.
  const handle = await page.waitForFunction(
    ({ selector, least }) => {
      const video = document.querySelector<HTMLVideoElement>(selector);
      // Below readyState 1 the video's metadata is not loaded yet, so its position says nothing.
      if (!video || video.readyState < 1 || video.currentTime <= least) return false;
      video.pause();
      return video.currentTime;
    },
    { selector: PLAYER_VIDEO, least },
    { timeout: 20000 },
  );
  return (await handle.jsonValue()) as number;
}

async function closePlayer(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Close the player" }).click();
  await page.locator(PLAYER_WINDOW).waitFor({ state: "detached" });
}

const continueRow = (page: Page) => vodPage(page).locator(".vod-continue");

describe("resuming video on demand", () => {
  it("resumes a programme where it was left, and lists it under Continue watching through a reload", async () => {
    const { page } = suite.session;
    await signInAsDemo(page);
    await openVodFromMenu(page);
    // count() looks once and does not wait, so this is the state of the row as the view opens.
    assert.equal(await continueRow(page).count(), 0, "nothing is unfinished before anything played");
    await openDrama(page);
    const watch = vodPage(page).getByRole("button", { name: `Watch Now: ${TITLE}` });
    await watch.click();
    assert.equal(await page.locator(SHEET).count(), 0, "a programme never watched starts without asking");
    // Getting a playing video here without having answered any question confirms that no offer
    // stood in the way. It also leaves the video paused, so the seek below stays where it is put.
    await pausedPast(page, 0.5);

    // The subscriber seeks half way through the eight-second programme, then closes it.
    await page.evaluate((selector) => {
      const video = document.querySelector<HTMLVideoElement>(selector);
      if (video) video.currentTime = 4;
    }, PLAYER_VIDEO);
    // Setting currentTime only begins a seek. The player is closed once the seek has ended within
    // a quarter of a second of 4, so that the position left behind is the new one.
    await page.waitForFunction((selector) => {
      const video = document.querySelector<HTMLVideoElement>(selector);
      return video !== null && !video.seeking && Math.abs(video.currentTime - 4) < 0.25;
    }, PLAYER_VIDEO);
    await closePlayer(page);

    await watch.click();
    const resume = page.getByRole("button", { name: "Resume from 0:04" });
    await resume.waitFor();
    await page.getByRole("button", { name: "Start from the beginning" }).waitFor();
    assert.deepEqual(await seriousViolations(page), []);
    // The offer works from the keyboard.
    await resume.focus();
    await page.keyboard.press("Enter");
    const resumedAt = await pausedPast(page, 0);
    // The lower bound is 4 less the quarter second allowed above, and the upper one leaves room
    // for playing on before the pause. A start from the beginning would be read a little above
    // zero and fail.
    assert.ok(resumedAt >= 3.75 && resumedAt < 6, `resumed at ${String(resumedAt)} s`);
    await closePlayer(page);

    // The row belongs to the VOD root, so the test goes back along the path to the categories and
    // closes the panel.
    await vodPage(page).locator(".vod-path-entry", { hasText: "Categories" }).click();
    await vodPage(page).locator(".vod-category-panel ion-item", { hasText: "Close" }).click();
    const listed = continueRow(page).locator("ion-card", { hasText: TITLE });
    await listed.waitFor();
    assert.deepEqual(await seriousViolations(page), []);

    await page.reload();
    await page.waitForURL(/#\/main\/vod$/);
    await vodRootTiles(vodPage(page)).waitFor();
    // A locator is looked up anew at each use, so this finds the card in the reloaded page, where
    // the row had to be built again from what was kept.
    await listed.click();
    // The second viewing ran on for a moment past the fourth second before it was paused and
    // closed, so either label is right.
    await page.getByRole("button", { name: /^Resume from 0:0[45]$/ }).waitFor();
    await page.keyboard.press("Escape");
    await page.locator(SHEET).waitFor({ state: "detached" });
    assert.equal(await page.locator(PLAYER_WINDOW).count(), 0, "closing the offer plays nothing");
    assert.deepEqual(suite.session.pageErrors, []);
  });

  // The programme lasts eight seconds, so jumping to 7.8 leaves a fifth of a second to play and
  // the end is reached by playing, not by the seek.
  it("forgets a programme played to its end: it leaves the row and starts from the beginning", async () => {
    const { page } = suite.session;
    await signInAsDemo(page);
    await openVodFromMenu(page);
    await openDrama(page);
    const watch = vodPage(page).getByRole("button", { name: `Watch Now: ${TITLE}` });
    await watch.click();
    await pausedPast(page, 0.5);
    await page.evaluate((selector) => {
      const video = document.querySelector<HTMLVideoElement>(selector);
      if (video) {
        video.currentTime = 7.8;
        // pausedPast left the video paused, so it has to be started again or it would never end.
        // The promise play() returns is dropped on purpose; the wait for `ended` below covers the
        // outcome.
        void video.play();
      }
    }, PLAYER_VIDEO);
    await page.waitForFunction(
      (selector) => document.querySelector<HTMLVideoElement>(selector)?.ended,
      PLAYER_VIDEO,
    );
    await closePlayer(page);
    await watch.click();
    const startedAt = await pausedPast(page, 0);
    assert.equal(await page.locator(SHEET).count(), 0, "a finished programme is not offered for resuming");
    // A resumed start would be near 7.8, while one from the beginning is caught soon after zero; 3
    // leaves room for a slow run.
    assert.ok(startedAt < 3, `started at ${String(startedAt)} s`);
  });
});

describe("the language chooser on the account screen", () => {
  it("switches to French and back, and keeps the choice over a reload", async () => {
    const { page } = suite.session;
    await signInAsDemo(page);
    await openFromMenu(page, "Account");
    // The button's label is itself translated, so the caller gives it in the language now shown.
    // The wait for the sheet to go keeps it from covering the next step.
    const choose = async (button: string, language: string) => {
      await page.locator("ion-button", { hasText: button }).click();
      await page.getByRole("button", { name: language }).click();
      await page.locator(SHEET).waitFor({ state: "detached" });
    };

    // Done step by step here and not through `choose`, because the accessibility check needs the
    // sheet while it is open.
    await page.locator("ion-button", { hasText: "Change Language" }).click();
    await page.getByRole("button", { name: "Français" }).waitFor();
    assert.deepEqual(await seriousViolations(page), []);
    await page.getByRole("button", { name: "Français" }).click();
    await page.locator("ion-button", { hasText: "Changer de langue" }).waitFor();
    await page.locator("ion-button", { hasText: "Se deconnecter" }).waitFor();

    await page.reload();
    await page.waitForURL(/#\/main\/account$/);
    // Still French after the reload, so the choice was stored and not just held by the page.
    await page.locator("ion-button", { hasText: "Changer de langue" }).waitFor();
    await page.locator("ion-footer ion-title", { hasText: "Compte" }).waitFor();

    await choose("Changer de langue", "English");
    await page.locator("ion-button", { hasText: "Change Language" }).waitFor();
    await page.reload();
    await page.waitForURL(/#\/main\/account$/);
    // The English button is waited for first: count() does not wait, and on a page not yet drawn
    // it would find no French button either.
    await page.locator("ion-button", { hasText: "Sign Out" }).waitFor();
    assert.equal(await page.locator("ion-button", { hasText: "Changer de langue" }).count(), 0);
    assert.equal(await page.evaluate(() => localStorage.getItem("Language")), "en");
    assert.deepEqual(suite.session.pageErrors, []);
  });
});
