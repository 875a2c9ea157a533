// What the bench reads from the app's page: when "On Now" first shows, the long tasks, the
// first decoded frame after "Watch Live", the DOM's size and the JS heap after garbage collection.
import type { Page } from "playwright-core";
import { PAGE_URL } from "../../e2e/support/browser.ts";

interface ProbeWindow {
  __onNowShown: Promise<number>;
  __longTasks: { start: number; duration: number }[];
  __clickAt?: number;
  __frameAt?: number;
  __shiftClock(ms: number): void;
}

/**
 * On every page of the app: notes the first frame whose active slide's "On Now" card carries a
 * title, keeps every long task, and lets the bench move the page's clock forward.
 */
export async function installProbes(page: Page): Promise<void> {
  // A text, not a function: the bench's compiler would wrap named functions in a helper the page lacks.
  await page.addInitScript(`(() => {
    const realNow = Date.now.bind(Date);
    let shift = 0;
    Date.now = () => realNow() + shift;
    window.__shiftClock = (ms) => void (shift += ms);
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: "longtask", buffered: true });
    if (location.pathname.startsWith("/__bench/")) return;
    window.__onNowShown = new Promise((resolve) => {
      const look = () => {
        const title = document.querySelector(".channel-slide-shown ion-card-title");
        if (/^\\s*On Now\\s*\\S/.test(title?.textContent ?? "")) resolve(performance.now());
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
  })();`);
}

/**
 * Milliseconds from the navigation's start to the first "On Now" with a title. Awaits the page's
 * own promise: polling from the bench would run the bench's own code on the page's thread.
 */
export async function onNowMs(page: Page): Promise<number> {
  for (;;) {
    try {
      return await page.evaluate(() => (window as unknown as ProbeWindow).__onNowShown);
    } catch (error) {
      // The page went on to its next address (a sign-in ends in the Live TV view): ask that one.
      if (!String(error).includes("Execution context was destroyed")) throw error;
    }
  }
}

/**
 * Waits until the work a load started has run: the page has had an idle moment and then its DOM
 * stayed unchanged for a quarter of a second (lists grow a little after each frame, and idle
 * moments come between those frames).
 */
export async function settled(page: Page): Promise<void> {
  // A text: the bench's compiler would wrap the named functions in a helper the page lacks.
  await page.evaluate(`(async () => {
    const idle = () => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 5000 }));
    const quiet = (ms) => new Promise((resolve) => {
      let changed = false;
      const watcher = new MutationObserver(() => (changed = true));
      watcher.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      setTimeout(() => {
        watcher.disconnect();
        resolve(!changed);
      }, ms);
    });
    const deadline = performance.now() + 15000;
    do await idle();
    while (!(await quiet(250)) && performance.now() < deadline);
  })()`);
}

/** The longest task and the count over 50 ms since `from` (page time), in ms. */
export async function longTasksSince(page: Page, from = 0): Promise<{ longest: number; count: number }> {
  const tasks = await page.evaluate(() => (window as unknown as ProbeWindow).__longTasks);
  const since = tasks.filter((task) => task.start >= from);
  return { longest: Math.max(0, ...since.map((task) => task.duration)), count: since.length };
}

export const pageNow = (page: Page): Promise<number> => page.evaluate(() => performance.now());

export async function shiftPageClock(page: Page, ms: number): Promise<void> {
  await page.evaluate((by) => (window as unknown as ProbeWindow).__shiftClock(by), ms);
}

/** Opens the app as a signed-in subscriber does after a reload; answers ms to the first "On Now". */
export async function reloadUntilOnNow(page: Page): Promise<number> {
  if (!page.url().startsWith(PAGE_URL) || page.url().includes("/__bench/")) {
    await page.goto(PAGE_URL);
    await onNowMs(page);
  }
  await page.reload();
  return onNowMs(page);
}

const watchLiveButton = (page: Page) => page.locator(".watch-live-bar ion-button.watch-live");
const player = (page: Page) => page.locator("#ChannelVideoPlayer");

/** Clicks "Watch Live" and answers ms from the click to the first decoded frame; closes the player. */
export async function watchLiveMs(page: Page): Promise<number> {
  await page.evaluate(() => {
    const probe = window as unknown as ProbeWindow;
    delete probe.__clickAt;
    delete probe.__frameAt;
    document.addEventListener("click", () => (probe.__clickAt ??= performance.now()), {
      capture: true,
      once: true,
    });
    const watcher = new MutationObserver(() => {
      const video = document.querySelector<HTMLVideoElement>("#ChannelVideoPlayer video");
      if (!video) return;
      watcher.disconnect();
      video.requestVideoFrameCallback(() => (probe.__frameAt = performance.now()));
    });
    watcher.observe(document.body, { childList: true, subtree: true });
  });
  await watchLiveButton(page).click();
  const frame = await page.waitForFunction(
    () => {
      const probe = window as unknown as ProbeWindow;
      return (
        probe.__frameAt !== undefined && probe.__clickAt !== undefined && probe.__frameAt - probe.__clickAt
      );
    },
    undefined,
    { timeout: 30000 },
  );
  const ms = (await frame.jsonValue()) as number;
  await closePlayer(page);
  return ms;
}

/** Opens the player and closes it as soon as its video is in place. */
export async function openAndClosePlayer(page: Page): Promise<void> {
  await watchLiveButton(page).click();
  await page.locator("#ChannelVideoPlayer video").waitFor();
  await closePlayer(page);
}

async function closePlayer(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  await player(page).waitFor({ state: "detached" });
}

/** Elements of the document and of every shadow root in it. */
export async function domElements(page: Page): Promise<number> {
  const count: unknown = await page.evaluate(`(() => {
    const count = (root) =>
      [...root.querySelectorAll("*")].reduce((sum, element) => sum + 1 + (element.shadowRoot ? count(element.shadowRoot) : 0), 0);
    return count(document);
  })()`);
  return Number(count);
}

/** The JS heap in use after a full garbage collection, in MB. */
export async function heapAfterGcMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("HeapProfiler.collectGarbage");
    const { usedSize } = await cdp.send("Runtime.getHeapUsage");
    return usedSize / 1024 / 1024;
  } finally {
    await cdp.detach();
  }
}
