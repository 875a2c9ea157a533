// The channel list over the live player: from the key that opens it to the first frame painted
// with its rows, and the longest task on the way, on a line-up already in memory.
import type { Page } from "playwright-core";
import { median } from "./figures.ts";

export interface ChannelListFigures {
  readonly openings: readonly number[];
  readonly medianMs: number;
  /** The longest task of any opening, 0 when none went over 50 ms. */
  readonly longestTaskMs: number;
}

const VIDEO = "#ChannelVideoPlayer video";
const OPTION = "[role=dialog] [role=option]";

/**
 * In the page: ms from the next key press to the frame after the one that first holds list
 * rows, and the long tasks meanwhile. A text: the bench's compiler would wrap the named
 * functions in a helper the page lacks.
 */
const ARM_OPENING = `(() => {
  const tasks = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  observer.observe({ type: "longtask" });
  window.channelListOpening = new Promise((resolve) =>
    document.addEventListener("keydown", () => {
      const pressed = performance.now();
      const look = () => {
        if (!document.querySelector(${JSON.stringify(OPTION)})) return void requestAnimationFrame(look);
        requestAnimationFrame(() => {
          const ms = performance.now() - pressed;
          // A task still running at that frame is reported after its end.
          setTimeout(() => {
            observer.disconnect();
            resolve({ ms, tasks });
          }, 100);
        });
      };
      requestAnimationFrame(look);
    }, { capture: true, once: true }),
  );
})()`;

/**
 * Starts the Live TV view's channel (the page is signed in, its guide in), then opens the
 * channel list `rounds` times with its key and closes it with Escape; leaves the player closed.
 */
export async function measureChannelList(page: Page, rounds = 5): Promise<ChannelListFigures> {
  await page.evaluate(() => (location.hash = "#/main/livetv"));
  await page
    .locator(".watch-live-bar ion-button.watch-live, .channel-slide-shown ion-button.watch-live")
    .first()
    .click();
  await page.waitForFunction(
    (video) => (document.querySelector<HTMLVideoElement>(video)?.currentTime ?? 0) > 0,
    VIDEO,
  );
  await page.waitForFunction(() => document.activeElement?.closest("ion-modal.channel-viewer-window"));
  const openings: number[] = [];
  let longestTaskMs = 0;
  for (let round = 0; round < rounds; round += 1) {
    await page.evaluate(ARM_OPENING);
    await page.keyboard.press("g");
    const { ms, tasks } = await page.evaluate(
      () =>
        (window as unknown as { channelListOpening: Promise<{ ms: number; tasks: number[] }> })
          .channelListOpening,
    );
    openings.push(ms);
    longestTaskMs = Math.max(longestTaskMs, ...tasks.filter((task) => task > 50));
    await page.keyboard.press("Escape");
    await page.locator(OPTION).first().waitFor({ state: "detached" });
  }
  await page.keyboard.press("Escape");
  await page.locator(VIDEO).waitFor({ state: "detached" });
  return { openings, medianMs: median(openings), longestTaskMs };
}
