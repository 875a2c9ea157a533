import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { seriousViolations } from "./support/accessibility.ts";
import { useBrowserSuite } from "./support/browserSuite.ts";
import { changedTo, livePictureMovesPast, startFirstChannel } from "./support/liveWatch.ts";
import { withoutNativeHls } from "./support/playback.ts";

const suite = useBrowserSuite();
const VIDEO = "#ChannelVideoPlayer video";
const MARKER = "#ChannelVideoPlayer .channel-viewer-live";
/** What the marker shows behind live, the words for screen readers left out. */
const SHOWN_BEHIND = `${MARKER} [aria-hidden=true]`;

/** Where the picture stands in the stream's window: seconds from its start and to its end. */
const inWindow = (page: Page): Promise<{ fromStart: number; toEnd: number }> =>
  page.evaluate((selector) => {
    const video = document.querySelector(selector) as HTMLVideoElement;
    const { seekable } = video;
    const last = seekable.length - 1;
    return {
      fromStart: video.currentTime - seekable.start(0),
      toEnd: seekable.end(last) - video.currentTime,
    };
  }, VIDEO);

const pause = (page: Page): Promise<void> =>
  page.evaluate((selector) => (document.querySelector(selector) as HTMLVideoElement).pause(), VIDEO);
const play = (page: Page): Promise<void> =>
  page.evaluate((selector) => (document.querySelector(selector) as HTMLVideoElement).play(), VIDEO);

/** The seconds behind live the marker reads ("−1:05" is 65), or null when it reads none. */
const behindShown = (page: Page): Promise<number | null> =>
  page.evaluate((selector) => {
    const shown = /^−(\d+):(\d\d)$/.exec(document.querySelector(selector)?.textContent?.trim() ?? "");
    return shown ? Number(shown[1]) * 60 + Number(shown[2]) : null;
  }, SHOWN_BEHIND);

/** Waits until the marker reads at least `seconds` behind live, and gives what it reads. */
async function behindAtLeast(page: Page, seconds: number): Promise<number> {
  await page.waitForFunction(
    ({ marker, least }) => {
      const shown = /^−(\d+):(\d\d)$/.exec(document.querySelector(marker)?.textContent?.trim() ?? "");
      return shown !== null && Number(shown[1]) * 60 + Number(shown[2]) >= least;
    },
    { marker: SHOWN_BEHIND, least: seconds },
    { timeout: 30000 },
  );
  return (await behindShown(page)) ?? 0;
}

/** Starts the first channel through the HLS library, which gives a stream's window, and waits for its picture. */
async function watching(page: Page): Promise<void> {
  await withoutNativeHls(page);
  await startFirstChannel(page);
  await livePictureMovesPast(page);
}

describe("pausing and rewinding live", () => {
  it("pauses a channel with a window of minutes, seeks back in it and returns with Back to live", async () => {
    const { page } = suite.session;
    await watching(page);
    await page.keyboard.press("PageUp");
    await changedTo(page, "Harbour News");
    const rewind = page.getByRole("button", { name: "Back 30 seconds" });
    await rewind.waitFor();
    assert.equal(await page.locator(MARKER).innerText(), "LIVE");

    await pause(page);
    const paused = await behindAtLeast(page, 3);
    await play(page);
    await livePictureMovesPast(page, (await inWindow(page)).fromStart + 1);
    // Played again, the picture goes on from where it stood, behind live.
    assert.ok(((await behindShown(page)) ?? 0) >= paused, "as far behind as when it was paused");

    await rewind.click();
    await behindAtLeast(page, 33);
    assert.ok((await inWindow(page)).toEnd > 33);
    assert.match(await page.getByText(/behind live$/).innerText(), /^\d:\d\d behind live$/);
    assert.deepEqual(await seriousViolations(page), []);

    await page.getByRole("button", { name: "Back to live" }).click();
    await page.locator(MARKER, { hasText: "LIVE" }).waitFor();
    assert.ok((await inWindow(page)).toEnd < 12, "at the window's end again");
    await page.getByRole("button", { name: "Back to live" }).waitFor({ state: "detached" });
    // Paused and sought, the grant stays: the handover to Harbour News is the only release.
    assert.equal(suite.grantRequests("FreeDevice"), 1);
  });

  it("resumes at the live edge after a pause on a channel of a few segments, which offers no rewind", async () => {
    const { page } = suite.session;
    await watching(page);
    assert.equal(await page.locator(MARKER).innerText(), "LIVE");
    await pause(page);
    await behindAtLeast(page, 5);
    await play(page);
    await page.locator(MARKER, { hasText: "LIVE" }).waitFor();
    assert.ok((await inWindow(page)).toEnd < 6, "at the window's end");
    assert.equal(await page.getByRole("button", { name: "Back 30 seconds" }).count(), 0);
    assert.equal(suite.grantRequests("FreeDevice"), 0);
  });
});
