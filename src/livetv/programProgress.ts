import type { ProgramInfoRecord } from "../streaming/streamingTypes.ts";

export interface ProgramProgress {
  /** Elapsed share of the programme, from 0 to 1. */
  readonly fraction: number;
  readonly elapsedMinutes: number;
  readonly durationMinutes: number;
  /** Whole minutes until the end, rounded up so that a programme on its last seconds still shows one. */
  readonly minutesLeft: number;
}

const MINUTE_MS = 60000;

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
