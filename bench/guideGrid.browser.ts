// The guide grid in the browser: how soon its first cells paint once the guide data is in
// memory, the longest task while the keyboard walks it from the first channel to the last,
// and how many elements its view holds on the way.
import type { Page } from "playwright-core";

export interface GuideGridFigures {
  readonly channels: number;
  /** From asking for the view to the first frame painted with programme cells. */
  readonly firstCellsMs: number;
  /** Tasks over 50 ms while walking down the grid, longest first. */
  readonly longTasksMs: readonly number[];
  /** The most elements the guide's page held at any sample of the walk. */
  readonly mostElements: number;
  readonly keyPresses: number;
}

/** Elements of the guide's page, the grid and its bars. */
const guideElements = (page: Page): Promise<number> =>
  page.evaluate(
    () => document.querySelector(".guide-scroller")?.closest(".ion-page")?.querySelectorAll("*").length ?? 0,
  );

/**
 * Measures the guide grid on a page already signed in, with the guide of every channel
 * fetched (the Live TV view open and the network quiet).
 */
export async function measureGuideGrid(page: Page, sampleEvery = 25): Promise<GuideGridFigures> {
  await page.waitForLoadState("networkidle");
  // No named functions inside: the page does not have the helpers the test runner's compiler adds for them.
  const firstCellsMs = await page.evaluate(async () => {
    const asked = performance.now();
    location.hash = "#/main/guide";
    while (!document.querySelector(".guide-cell")) await new Promise((frame) => requestAnimationFrame(frame));
    // The frame after the one that holds cells is the first with them on screen.
    await new Promise((frame) => requestAnimationFrame(frame));
    return performance.now() - asked;
  });
  await page.locator(".guide-cell[tabindex='0']").focus();
  await page.keyboard.press("Control+Home");
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { guideLongTasks: number[] }).guideLongTasks = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.push(entry.duration);
    }).observe({ type: "longtask" });
  });
  const channels = await page.evaluate(
    () => Number(document.querySelector(".guide-canvas")?.getAttribute("aria-rowcount") ?? "1") - 1,
  );
  let mostElements = await guideElements(page);
  let keyPresses = 0;
  const lastRow = `[aria-rowindex="${channels + 1}"] .guide-cell:focus`;
  while ((await page.locator(lastRow).count()) === 0 && keyPresses < channels) {
    await page.keyboard.press("ArrowDown");
    keyPresses += 1;
    if (keyPresses % sampleEvery === 0) mostElements = Math.max(mostElements, await guideElements(page));
  }
  mostElements = Math.max(mostElements, await guideElements(page));
  // A task still running when the last key lands is reported after its end.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))));
  const longTasksMs = await page.evaluate(() =>
    (window as unknown as { guideLongTasks: number[] }).guideLongTasks
      .filter((ms) => ms > 50)
      .sort((a, b) => b - a),
  );
  return { channels, firstCellsMs, longTasksMs, mostElements, keyPresses };
}
