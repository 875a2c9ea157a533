import type { GuideProgramme } from "./guideTemplates.ts";
import { DEFAULT_GUIDE_WINDOW, type GuideWindow } from "./guideWindow.ts";
import type { XmlContent } from "./xmlReply.ts";

/**
 * The `Program` elements of a looping schedule from the one on now onwards, in broadcast order.
 * Airings are counted from 1970, so every request at the same moment sees the same guide, and the
 * first programme is always the one on air.
 */
export function programmesAround(
  schedule: readonly GuideProgramme[],
  now: number,
  window: GuideWindow = DEFAULT_GUIDE_WINDOW,
): XmlContent[] {
  const cycleSeconds = schedule.reduce((sum, programme) => sum + programme.Minutes * 60, 0);
  if (cycleSeconds === 0) return [];
  const nowSeconds = Math.floor(now / 1000);
  const endSeconds = nowSeconds + window.hours * 3600;
  let cycle = Math.floor(nowSeconds / cycleSeconds);
  let start = cycle * cycleSeconds;
  const programmes: XmlContent[] = [];
  while (programmes.length < window.programmes && start < endSeconds) {
    for (const programme of schedule) {
      const end = start + programme.Minutes * 60;
      if (end > nowSeconds && start < endSeconds && programmes.length < window.programmes) {
        programmes.push(programmeElement(programme, cycle, start, end));
      }
      start = end;
    }
    cycle += 1;
  }
  return programmes;
}

function programmeElement(programme: GuideProgramme, cycle: number, start: number, end: number): XmlContent {
  const episode = programme.Episodes[cycle % programme.Episodes.length] ?? programme.Episodes[0];
  return {
    _Title: programme.Title,
    _AirDateTime: String(start),
    _EndDateTime: String(end),
    _Description: episode?.Description ?? "",
    _EpisodeTitle: episode?.EpisodeTitle ?? "",
    _Number: programme.Number,
    _Type: programme.Type,
    _New: episode?.New ?? "0",
    _HDTV: programme.HDTV,
    _TvRating: programme.TvRating,
    _AdditionalRating: programme.AdditionalRating,
  };
}
