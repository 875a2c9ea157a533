import type { ProgramInfoRecord } from "../streaming/streamingTypes.ts";

export const HALF_HOUR_MS = 30 * 60 * 1000;
const MINUTE_MS = 60 * 1000;

/** The time axis of the grid: where it starts and how many pixels a minute takes. */
export interface TimeAxis {
  readonly start: number;
  readonly end: number;
  readonly pxPerMinute: number;
}

/** A programme placed on the axis, clipped to it; `index` is its place in the channel's guide. */
export interface PlacedProgram {
  readonly index: number;
  readonly program: ProgramInfoRecord;
  readonly left: number;
  readonly width: number;
}

/** The half-hour at or before `time`. */
const halfHourFloor = (time: number): number => Math.floor(time / HALF_HOUR_MS) * HALF_HOUR_MS;
/** The half-hour at or after `time`. */
const halfHourCeil = (time: number): number => Math.ceil(time / HALF_HOUR_MS) * HALF_HOUR_MS;

/** Pixels from the axis start to `time`. */
export const offsetOf = (axis: TimeAxis, time: number): number =>
  ((time - axis.start) / MINUTE_MS) * axis.pxPerMinute;

/** The instant at `offset` pixels from the axis start. */
const timeAt = (axis: TimeAxis, offset: number): number =>
  axis.start + (offset / axis.pxPerMinute) * MINUTE_MS;

export const axisWidth = (axis: TimeAxis): number => offsetOf(axis, axis.end);

/** A programme with both times known; placeholder entries carry none and have no place in time. */
const isTimed = (program: ProgramInfoRecord): program is ProgramInfoRecord & { _AirDateTime: number } =>
  program._AirDateTime !== undefined &&
  Number.isFinite(program._AirDateTime) &&
  Number.isFinite(program._EndDateTime) &&
  program._EndDateTime > program._AirDateTime;

/**
 * The axis for these guides seen at `now`: from the half-hour on now to the latest end, at least
 * `minimumSpan` long, ending on a half-hour.
 */
export function timeAxis(
  guides: readonly (readonly ProgramInfoRecord[])[],
  now: number,
  pxPerMinute: number,
  minimumSpan = 3 * 60 * MINUTE_MS,
): TimeAxis {
  const start = halfHourFloor(now);
  let latest = start + minimumSpan;
  for (const guide of guides) {
    const last = guide[guide.length - 1];
    if (last && isTimed(last) && last._EndDateTime > latest) latest = last._EndDateTime;
  }
  return { start, end: halfHourCeil(latest), pxPerMinute };
}

const HOUR_MS = 2 * HALF_HOUR_MS;

/** The local whole hours after `now` that the axis holds: the times the guide can be moved to. */
export function hoursAhead(axis: TimeAxis, now: number): number[] {
  const hour = new Date(now);
  hour.setMinutes(0, 0, 0);
  const hours: number[] = [];
  for (let time = hour.getTime() + HOUR_MS; time < axis.end; time += HOUR_MS) hours.push(time);
  return hours;
}

/** The half-hour marks on the axis whose half-hours meet the pixel window [from, to). */
export function halfHourMarks(axis: TimeAxis, from: number, to: number): number[] {
  const first = Math.max(halfHourCeil(axis.start), halfHourFloor(timeAt(axis, from)));
  const marks: number[] = [];
  for (let mark = first; mark < axis.end && offsetOf(axis, mark) < to; mark += HALF_HOUR_MS) marks.push(mark);
  return marks;
}

/**
 * Where a programme sits on the axis; nothing for one without times or wholly outside it. A guide
 * begins with the programme on now, so what ended earlier in the first half-hour is not known: a
 * guide's first programme begun in that half-hour takes the time before it, rather than leave a
 * blank (its times still say when it began).
 */
export function placeProgram(
  axis: TimeAxis,
  program: ProgramInfoRecord,
  index: number,
): PlacedProgram | null {
  if (!isTimed(program)) return null;
  const first = index === 0 && program._AirDateTime < axis.start + HALF_HOUR_MS;
  const from = first ? axis.start : Math.max(program._AirDateTime, axis.start);
  const to = Math.min(program._EndDateTime, axis.end);
  if (to <= from) return null;
  const left = offsetOf(axis, from);
  return { index, program, left, width: offsetOf(axis, to) - left };
}

/**
 * The programmes of one guide (in broadcast order) that meet the pixel window [from, to),
 * plus the one at `keep` wherever it is, so the focused cell is always in the page.
 * Found by halving, so a long guide costs only the cells shown.
 */
export function programsInWindow(
  axis: TimeAxis,
  guide: readonly ProgramInfoRecord[],
  from: number,
  to: number,
  keep = -1,
): PlacedProgram[] {
  const windowStart = timeAt(axis, from);
  const windowEnd = timeAt(axis, to);
  let low = 0;
  let high = guide.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((guide[middle]?._EndDateTime ?? 0) <= windowStart) low = middle + 1;
    else high = middle;
  }
  const placed: PlacedProgram[] = [];
  const kept = keep >= 0 && keep < low ? placeAt(axis, guide, keep) : null;
  if (kept) placed.push(kept);
  let index = low;
  for (; index < guide.length; index++) {
    const program = guide[index];
    if (program?._AirDateTime !== undefined && program._AirDateTime >= windowEnd) break;
    const cell = placeAt(axis, guide, index);
    if (cell) placed.push(cell);
  }
  if (keep >= index) {
    const after = placeAt(axis, guide, keep);
    if (after) placed.push(after);
  }
  return placed;
}

function placeAt(axis: TimeAxis, guide: readonly ProgramInfoRecord[], index: number): PlacedProgram | null {
  const program = guide[index];
  return program ? placeProgram(axis, program, index) : null;
}
