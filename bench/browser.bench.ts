// The app in headless Chromium against the demo server on loopback, beside bare pages that do
// the least for the same result, interleaved round by round: start-up to "On Now", "Watch Live"
// to the first frame, long tasks, and the DOM and heap at a thousand channels.
import { BATCH_GUIDE_PATH } from "../src/streaming/ChannelGuide.ts";
import {
  domElements,
  heapAfterGcMb,
  longTasksSince,
  openAndClosePlayer,
  pageNow,
  reloadUntilOnNow,
  settled,
  shiftPageClock,
  watchLiveMs,
} from "./browser/appProbes.ts";
import { openBenchSession, type BenchSession } from "./browser/benchSession.ts";
import { LARGE_LINE_UP } from "./benchSetup.ts";
import { buildOnce } from "./build.ts";
import { median, printFigure } from "./figures.ts";
import { measureChannelList } from "./channelList.browser.ts";
import { measureGuideGrid } from "./guideGrid.browser.ts";
import { measureLineups } from "./lineups.browser.ts";
import { measureZapping } from "./zapping.browser.ts";

const SMALL_ROUNDS = 7;
const LARGE_ROUNDS = 5;
const PLAYER_ROUNDS = 5;
const PLAYER_CYCLES = 100;
const SMALL_ON_NOW_GOAL_MS = 350;
const LARGE_ON_NOW_GOAL = 1.2;
const LONG_TASK_GOAL_MS = 50;
const HALF_HOUR_MS = 30 * 60000;
const ZAPPING_GOAL_MS = 1000;
const GUIDE_FIRST_CELLS_GOAL_MS = 300;
const GUIDE_ELEMENTS_GOAL = 3000;
const LINEUP_ROUNDS = 5;
const LINEUP_OPEN_GOAL_MS = 100;
const CHANNEL_LIST_GOAL_MS = 100;

interface Rounds {
  readonly app: number[];
  readonly bare: number[];
}

/** Reloads of the app and loads of the bare guide page, in turn. */
async function onNowRounds(
  session: BenchSession,
  rounds: number,
  afterApp?: () => Promise<void>,
): Promise<Rounds> {
  const result: Rounds = { app: [], bare: [] };
  for (let round = 0; round < rounds; round += 1) {
    result.bare.push(await session.bare("guide"));
    result.app.push(await reloadUntilOnNow(session.browser.page));
    await afterApp?.();
  }
  return result;
}

async function smallLineUp(): Promise<{ dom: number; heapMb: number }> {
  const session = await openBenchSession();
  try {
    const { page } = session.browser;
    console.log(`12 channels (the default data set)`);
    const start = await onNowRounds(session, SMALL_ROUNDS);
    printFigure({
      label: `reload to first "On Now" (median of ${SMALL_ROUNDS})`,
      value: median(start.app),
      unit: "ms",
      baseline: { label: "bare fetch and parse", value: median(start.bare) },
      goal: { max: SMALL_ON_NOW_GOAL_MS },
    });
    await settled(page);
    const dom = await domElements(page);
    const heapMb = await heapAfterGcMb(page);

    const play = { app: [] as number[], hls: [] as number[], native: [] as number[] };
    for (let round = 0; round < PLAYER_ROUNDS; round += 1) {
      play.hls.push(await session.bare("hls"));
      play.native.push(await session.bare("native"));
      await reloadUntilOnNow(page);
      play.app.push(await watchLiveMs(page));
    }
    if (play.hls.some((ms) => ms < 0)) throw new Error("the bare hls.js page did not play the stream");
    const app = median(play.app);
    const label = `"Watch Live" to first frame (median of ${PLAYER_ROUNDS})`;
    printFigure({
      label,
      value: app,
      unit: "ms",
      baseline: { label: "bare hls.js page", value: median(play.hls) },
    });
    if (play.native.some((ms) => ms < 0)) {
      console.log(`  ${"".padEnd(44)} bare native page: this Chromium does not play HLS natively`);
    } else {
      printFigure({
        label,
        value: app,
        unit: "ms",
        baseline: { label: "bare native page", value: median(play.native) },
      });
    }
    await reloadUntilOnNow(page);
    const zapping = await measureZapping(page);
    printFigure({
      label: "channel up to the new channel's first frame (median of 10)",
      value: zapping.appMedianMs,
      unit: "ms",
      baseline: { label: "bare hls.js page switching sources", value: zapping.bareMedianMs },
      goal: { max: ZAPPING_GOAL_MS },
    });
    return { dom, heapMb };
  } finally {
    await session.close();
  }
}

/** The long tasks of the half-hour change: both clocks move to just past the next half hour. */
async function halfHourChange(
  session: BenchSession,
): Promise<{ longest: number; count: number; channels: number }> {
  const { page } = session.browser;
  const now = Date.now();
  const shift = Math.ceil(now / HALF_HOUR_MS) * HALF_HOUR_MS - now + 5000;
  const from = await pageNow(page);
  const refreshed = page.waitForResponse((response) => response.url().includes(BATCH_GUIDE_PATH), {
    timeout: 40000,
  });
  session.shiftServerClock(shift);
  await shiftPageClock(page, shift);
  const response = await refreshed;
  await response.finished();
  await settled(page);
  const asked = new URL(response.url()).searchParams.get("channel")?.split(",").length ?? 0;
  return { ...(await longTasksSince(page, from)), channels: asked };
}

async function largeLineUp(small: { dom: number; heapMb: number }): Promise<void> {
  const session = await openBenchSession(LARGE_LINE_UP);
  try {
    const { page } = session.browser;
    console.log(`${LARGE_LINE_UP} channels, 24-hour guide (--channels ${LARGE_LINE_UP})`);
    const loadTasks = { longest: 0, count: 0 };
    const start = await onNowRounds(session, LARGE_ROUNDS, async () => {
      await settled(page);
      const tasks = await longTasksSince(page);
      loadTasks.longest = Math.max(loadTasks.longest, tasks.longest);
      loadTasks.count += tasks.count;
    });
    printFigure({
      label: `reload to first "On Now" (median of ${LARGE_ROUNDS})`,
      value: median(start.app),
      unit: "ms",
      baseline: { label: "bare fetch and parse", value: median(start.bare) },
      goal: { maxRatio: LARGE_ON_NOW_GOAL },
    });
    printFigure({
      label: `longest task during load (worst of ${LARGE_ROUNDS})`,
      value: loadTasks.longest,
      unit: "ms",
      goal: { max: LONG_TASK_GOAL_MS },
    });
    console.log(`  ${"".padEnd(44)} ${(loadTasks.count / LARGE_ROUNDS).toFixed(1)} long tasks per load`);

    const dom = await domElements(page);
    const heapMb = await heapAfterGcMb(page);
    printFigure({
      label: "DOM elements, shadow roots included",
      value: dom,
      unit: "",
      baseline: { label: "12 channels", value: small.dom },
    });
    printFigure({
      label: "JS heap after GC",
      value: heapMb,
      unit: "MB",
      baseline: { label: "12 channels", value: small.heapMb },
    });

    const change = await halfHourChange(session);
    printFigure({
      label: `longest task at the half-hour change`,
      value: change.longest,
      unit: "ms",
      goal: { max: LONG_TASK_GOAL_MS },
    });
    console.log(`  ${"".padEnd(44)} ${change.count} long tasks; ${change.channels} channels asked again`);

    const domBefore = await domElements(page);
    const heapBefore = await heapAfterGcMb(page);
    for (let cycle = 0; cycle < PLAYER_CYCLES; cycle += 1) await openAndClosePlayer(page);
    await settled(page);
    printFigure({
      label: `JS heap after GC, ${PLAYER_CYCLES} player open/close cycles`,
      value: await heapAfterGcMb(page),
      unit: "MB",
      baseline: { label: "before the cycles", value: heapBefore },
    });
    printFigure({
      label: `DOM elements after the cycles`,
      value: await domElements(page),
      unit: "",
      baseline: { label: "before", value: domBefore },
    });

    const lineups = await measureLineups(page, LARGE_LINE_UP, LINEUP_ROUNDS);
    const allBaseline = { label: `back to All (${LARGE_LINE_UP})`, value: lineups.allMedianMs };
    printFigure({
      label: `group of 300 chosen to "On Now" (median of ${LINEUP_ROUNDS})`,
      value: lineups.groupMedianMs,
      unit: "ms",
      baseline: allBaseline,
      goal: { max: LINEUP_OPEN_GOAL_MS },
    });
    printFigure({
      label: `Favourites of 300 chosen to "On Now" (median)`,
      value: lineups.favouritesMedianMs,
      unit: "ms",
      baseline: allBaseline,
      goal: { max: LINEUP_OPEN_GOAL_MS },
    });
    printFigure({
      label: "longest task moving channels in a group of 300",
      value: lineups.reorderLongestMs,
      unit: "ms",
      goal: { max: LONG_TASK_GOAL_MS },
    });

    const grid = await measureGuideGrid(page);
    printFigure({
      label: "Guide view: first programme cells painted",
      value: grid.firstCellsMs,
      unit: "ms",
      goal: { max: GUIDE_FIRST_CELLS_GOAL_MS },
    });
    printFigure({
      label: `Guide view: longest task, Down through ${grid.channels} channels`,
      value: grid.longTasksMs[0] ?? 0,
      unit: "ms",
      goal: { max: LONG_TASK_GOAL_MS },
    });
    printFigure({
      label: "Guide view: most elements on the way",
      value: grid.mostElements,
      unit: "",
      goal: { max: GUIDE_ELEMENTS_GOAL },
    });

    const list = await measureChannelList(page);
    printFigure({
      label: `player's channel list: open (median of ${list.openings.length})`,
      value: list.medianMs,
      unit: "ms",
      goal: { max: CHANNEL_LIST_GOAL_MS },
    });
    printFigure({
      label: "player's channel list: longest task opening",
      value: list.longestTaskMs,
      unit: "ms",
      goal: { max: LONG_TASK_GOAL_MS },
    });
  } finally {
    await session.close();
  }
}

export default async function browserBench(): Promise<void> {
  buildOnce();
  const small = await smallLineUp();
  await largeLineUp(small);
}
