import type { GuideProgramme } from "./guideTemplates.ts";
import type { XmlContent } from "./xmlReply.ts";

/** How far ahead a guide reaches: enough for now, next and later. */
const GUIDE_HORIZON_MS = 6 * 3600 * 1000;
export const GUIDE_MAX_PROGRAMMES = 12;

/**
 * The `Program` elements of a looping schedule from the one on now onwards, in broadcast order.
 * Airings are counted from 1970, so every request at the same moment sees the same guide, and the
 * first programme is always the one on air.
 */
export function programmesAround(schedule: readonly GuideProgramme[], now: number): XmlContent[] {
  const cycleSeconds = schedule.reduce((sum, programme) => sum + programme.Minutes * 60, 0);
  if (cycleSeconds === 0) return [];
  const nowSeconds = Math.floor(now / 1000);
  const endSeconds = nowSeconds + GUIDE_HORIZON_MS / 1000;
  let cycle = Math.floor(nowSeconds / cycleSeconds);
  let start = cycle * cycleSeconds;
  const programmes: XmlContent[] = [];
  while (programmes.length < GUIDE_MAX_PROGRAMMES && start < endSeconds) {
    for (const programme of schedule) {
      const end = start + programme.Minutes * 60;
      if (end > nowSeconds && start < endSeconds && programmes.length < GUIDE_MAX_PROGRAMMES) {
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
