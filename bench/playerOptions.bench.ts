// The player's options on World Stage (two heights, English and French audio and subtitles),
// beside a bare hls.js page on the same stream: Watch Live to the first frame, a change of audio
// language to the new language's first segment, subtitles turned on to the first line or cue,
// and the options sheet opened.
import { openBenchSession } from "./browser/benchSession.ts";
import { buildOnce } from "./build.ts";
import { printFigure } from "./figures.ts";
import { measurePlayerOptions } from "./playerOptions.browser.ts";

const ROUNDS = 5;
const WATCH_LIVE_GOAL = 1.2;
const SWITCH_GOAL_MS = 500;
const SHEET_GOAL_MS = 100;

export default async function playerOptionsBench(): Promise<void> {
  buildOnce();
  const session = await openBenchSession(undefined, { renditionChannel: true });
  try {
    console.log("World Stage: fMP4, AES-128, two renditions, two audio and two subtitle languages");
    const figures = await measurePlayerOptions(session.browser.page, ROUNDS);
    printFigure({
      label: `"Watch Live" to first frame (median of ${ROUNDS})`,
      value: figures.watchLive.app,
      unit: "ms",
      baseline: { label: "bare hls.js page", value: figures.watchLive.bare },
      goal: { maxRatio: WATCH_LIVE_GOAL },
    });
    printFigure({
      label: `audio language to its first segment (median of ${ROUNDS * 2})`,
      value: figures.audio.app,
      unit: "ms",
      baseline: { label: "bare hls.js audioTrack", value: figures.audio.bare },
      goal: { max: SWITCH_GOAL_MS },
    });
    printFigure({
      label: `subtitles on to the first line (median of ${ROUNDS})`,
      value: figures.subtitles.app,
      unit: "ms",
      baseline: { label: "bare hls.js subtitleTrack to a cue", value: figures.subtitles.bare },
      goal: { max: SWITCH_GOAL_MS },
    });
    printFigure({
      label: `options sheet opened (median of ${ROUNDS})`,
      value: figures.openSheet,
      unit: "ms",
      goal: { max: SHEET_GOAL_MS },
    });
  } finally {
    await session.close();
  }
}
