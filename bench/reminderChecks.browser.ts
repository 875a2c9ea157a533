// Reminders at a thousand channels: the long tasks while the page's clock moves through the starts
// of many reminders, each checked against its channel's guide and shown as it comes due.
import type { Page } from "playwright-core";
import { generatedChannelIds } from "../server/generatedLineup.ts";
import { longTasksSince, pageNow, reloadUntilOnNow, settled, shiftPageClock } from "./browser/appProbes.ts";

const MINUTE = 60_000;

export interface ReminderCheckFigures {
  readonly reminders: number;
  /** Notices shown after each move of the clock. */
  readonly shown: readonly number[];
  readonly longestTaskMs: number;
  readonly longTasks: number;
}

/**
 * `page` is signed in on a server of `channels` channels and shows Live TV's wide layout. One
 * reminder is set through the screen; `count - 1` more on other channels join it in the store,
 * their starts spread over `steps` moves of `stepMinutes`; then the clock moves on step by step,
 * each move waiting for the notices it brings.
 */
export async function measureReminderChecks(
  page: Page,
  channels: number,
  count = 60,
  steps = 4,
  stepMinutes = 5,
): Promise<ReminderCheckFigures> {
  await page.locator(".program-card").nth(1).locator("ion-button.remind-me").click();
  await page.locator(".program-card ion-button.remind-me[aria-pressed=true]").waitFor();
  const ids = generatedChannelIds(channels);
  const now = await page.evaluate(() => Date.now());
  const added = Array.from({ length: count - 1 }, (_, index) => {
    const Air = now + ((index % steps) + 1) * stepMinutes * MINUTE;
    return {
      ChannelID: ids[(index * 16) % ids.length]!,
      Title: `Bench ${index}`,
      Air,
      End: Air + 30 * MINUTE,
    };
  });
  await page.evaluate((more) => {
    const key = Object.keys(localStorage).find((name) => name.startsWith("ProgrammeReminders_"));
    if (!key) throw new Error("no reminder stored");
    localStorage.setItem(
      key,
      JSON.stringify([...(JSON.parse(localStorage.getItem(key)!) as unknown[]), ...more]),
    );
  }, added);
  await reloadUntilOnNow(page);
  // The load's own tasks are the browser bench's figure: these are counted once it is over.
  await settled(page);
  const from = await pageNow(page);
  const shown: number[] = [];
  for (let step = 1; step <= steps; step += 1) {
    const before = await page.locator(".reminder-notice").count();
    await shiftPageClock(page, stepMinutes * MINUTE);
    // The next check comes within 15 s of the page's own timers.
    await page.waitForFunction(
      (least) => document.querySelectorAll(".reminder-notice").length > least,
      before,
      { timeout: 30_000 },
    );
    shown.push(await page.locator(".reminder-notice").count());
  }
  // A task still running when the last notice lands is reported after its end.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))));
  const tasks = await longTasksSince(page, from);
  return { reminders: count, shown, longestTaskMs: tasks.longest, longTasks: tasks.count };
}
