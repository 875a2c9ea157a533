import type { ProgramInfoRecord } from "./streamingTypes.ts";

export interface ProgramProgress {
  /** Elapsed share of the programme, from 0 to 1. */
  readonly fraction: number;
  readonly elapsedMinutes: number;
  readonly durationMinutes: number;
  /** Whole minutes until the end, rounded up so that a programme on its last seconds still shows one. */
  readonly minutesLeft: number;
}

/** The programme on now and the one after it, with how far the one on now has come. */
export interface ProgrammeNow {
  readonly current: ProgramInfoRecord | undefined;
  readonly next: ProgramInfoRecord | undefined;
  /** Absent for a programme without times, such as the placeholder guide, or not on at `now`. */
  readonly progress?: ProgramProgress;
}

const MINUTE_MS = 60000;

/** Whether the programme's times cover `now`; a programme without a start time never is. */
export function isOnNow(program: ProgramInfoRecord, now: number): boolean {
  const start = program._AirDateTime;
  return start !== undefined && start <= now && now < program._EndDateTime;
}

/**
 * Where the channel's programme at `now` stands in its guide: the first one not yet over, else
 * the first one (a guide that has no times, or has run out before its next check). The first
 * entry can have ended up to one guide check before the newer guide replaces it.
 */
export function programmeNowIndex(programs: readonly ProgramInfoRecord[], now: number): number {
  const found = programs.findIndex((program) => program._EndDateTime > now);
  return found < 0 ? 0 : found;
}

/** The channel's programme at `now` and the one after it (see `programmeNowIndex`). */
export function programmeNow(programs: readonly ProgramInfoRecord[], now: number): ProgrammeNow {
  const at = programmeNowIndex(programs, now);
  const current = programs[at];
  const next = programs[at + 1];
  const progress = current !== undefined && isOnNow(current, now) ? programProgress(current, now) : null;
  return progress ? { current, next, progress } : { current, next };
}

/** How far `now` is into the programme; none for a programme without a start or an end after it. */
export function programProgress(program: ProgramInfoRecord, now: number): ProgramProgress | null {
  const start = program._AirDateTime;
  const end = program._EndDateTime;
  if (start === undefined || !Number.isFinite(start) || !Number.isFinite(end) || end <= start) return null;
  const elapsed = Math.min(Math.max(now - start, 0), end - start);
  return {
    fraction: elapsed / (end - start),
    elapsedMinutes: Math.floor(elapsed / MINUTE_MS),
    durationMinutes: Math.round((end - start) / MINUTE_MS),
    minutesLeft: Math.ceil((end - start - elapsed) / MINUTE_MS),
  };
}
