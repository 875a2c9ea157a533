import type { ProgramInfoRecord } from "../streaming/streamingTypes.ts";
import { programProgress, type ProgramProgress } from "./programProgress.ts";

/** The programme on now and the one after it, with how far the one on now has come. */
export interface ProgrammeNow {
  readonly current: ProgramInfoRecord | undefined;
  readonly next: ProgramInfoRecord | undefined;
  /** Absent for a programme without times, such as the placeholder guide, or not on at `now`. */
  readonly progress?: ProgramProgress;
}

/**
 * The channel's programme at `now`: the first one not yet over, else the first one (a guide
 * that has no times, or has run out before its next check).
 */
export function programmeNow(programs: readonly ProgramInfoRecord[], now: number): ProgrammeNow {
  const found = programs.findIndex((program) => program._EndDateTime > now);
  const at = found < 0 ? 0 : found;
  const current = programs[at];
  const next = programs[at + 1];
  const start = current?._AirDateTime;
  const onNow = current !== undefined && start !== undefined && start <= now && now < current._EndDateTime;
  const progress = onNow ? programProgress(current, now) : null;
  return progress ? { current, next, progress } : { current, next };
}
