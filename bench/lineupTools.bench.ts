// What a large line-up's subscriber reaches for, at a thousand channels in the browser: going to
// a typed channel number in Live TV and in the guide, and reminders checked as they come due.
import { openBenchSession } from "./browser/benchSession.ts";
import { LARGE_LINE_UP } from "./benchSetup.ts";
import { buildOnce } from "./build.ts";
import { median, printFigure } from "./figures.ts";
import { measureNumberJump } from "./numberJump.browser.ts";
import { measureReminderChecks } from "./reminderChecks.browser.ts";

const JUMP_GOAL_MS = 100;
const LONG_TASK_GOAL_MS = 50;
/** Far apart, each of three digits, so that its last digit ends the number at 1000 channels. */
const NUMBERS = [500, 120, 987, 333, 764, 205, 851];

export default async function lineupToolsBench(): Promise<void> {
  buildOnce();
  const session = await openBenchSession(LARGE_LINE_UP);
  try {
    console.log(`${LARGE_LINE_UP} channels (--channels ${LARGE_LINE_UP})`);
    const { page } = session.browser;
    const jumps = await measureNumberJump(page, NUMBERS);
    const goal = { max: JUMP_GOAL_MS };
    const rounds = NUMBERS.length;
    printFigure({
      label: `Live TV: typed number to channel shown (median of ${rounds})`,
      value: median(jumps.liveTv),
      unit: "ms",
      goal,
    });
    printFigure({
      label: `Live TV: typed number, worst of ${rounds}`,
      value: Math.max(...jumps.liveTv),
      unit: "ms",
    });
    printFigure({
      label: `Guide: typed number to its row focused (median of ${rounds})`,
      value: median(jumps.guide),
      unit: "ms",
      goal,
    });
    printFigure({
      label: `Guide: typed number, worst of ${rounds}`,
      value: Math.max(...jumps.guide),
      unit: "ms",
    });
    await page.evaluate(() => (location.hash = "#/main/livetv"));
    const checks = await measureReminderChecks(page, LARGE_LINE_UP);
    printFigure({
      label: `longest task while ${checks.reminders} reminders come due`,
      value: checks.longestTaskMs,
      unit: "ms",
      goal: { max: LONG_TASK_GOAL_MS },
    });
    console.log(
      `  ${"".padEnd(44)} ${checks.longTasks} long tasks; notices shown by step: ${checks.shown.join(", ")}`,
    );
  } finally {
    await session.close();
  }
}
