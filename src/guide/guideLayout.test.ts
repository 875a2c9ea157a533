import { describe, expect, it } from "vitest";
import type { ProgramInfoRecord } from "../streaming/streamingTypes.ts";
import {
  HALF_HOUR_MS,
  halfHourMarks,
  hoursAhead,
  offsetOf,
  placeProgram,
  programsInWindow,
  timeAxis,
  type TimeAxis,
} from "./guideLayout.ts";
import { guideMetrics } from "./guideMetrics.ts";

const MINUTE = 60_000;
const T0 = Date.UTC(2026, 11, 24, 20, 0);

const program = (title: string, fromMinute: number, toMinute: number): ProgramInfoRecord => ({
  Title: title,
  _Description: "",
  _AirDateTime: T0 + fromMinute * MINUTE,
  _EndDateTime: T0 + toMinute * MINUTE,
  Poster: "",
});
const placeholder = (endMinute: number): ProgramInfoRecord => ({
  Title: "No Guide Data",
  _Description: "",
  _EndDateTime: T0 + endMinute * MINUTE,
  Poster: "",
});

/** Back-to-back programmes of these lengths in minutes, the first starting `from` minutes after T0. */
function schedule(from: number, ...lengths: number[]): ProgramInfoRecord[] {
  let start = from;
  return lengths.map((length, index) => {
    const made = program(`P${index}`, start, start + length);
    start += length;
    return made;
  });
}

const axis: TimeAxis = { start: T0, end: T0 + 6 * 60 * MINUTE, pxPerMinute: 4 };

describe("the time axis", () => {
  it("starts at the half-hour on now and ends at the half-hour after the latest end", () => {
    const made = timeAxis([schedule(-20, 50, 95), schedule(-5, 30)], T0 + 17 * MINUTE + 40_000, 6);
    expect(made.start).toBe(T0);
    // The latest end is 20:00 + 125 min = 22:05; the 3-hour minimum reaches 23:00.
    expect(made.end).toBe(T0 + 180 * MINUTE);
    const long = timeAxis([schedule(-20, 50, 95, 200)], T0 + 45 * MINUTE, 6);
    expect(long.start).toBe(T0 + HALF_HOUR_MS);
    // 20:00 + 325 min = 01:25, rounded up to 01:30.
    expect(long.end).toBe(T0 + 330 * MINUTE);
  });

  it("leaves no blank before a channel's programme on now, begun after the half-hour", () => {
    const now = T0 + 20 * MINUTE;
    const guides = [schedule(-10, 40), schedule(15, 45, 30)];
    const made = timeAxis(guides, now, 4);
    expect(guides.map((guide) => placeProgram(made, guide[0] as ProgramInfoRecord, 0)?.left)).toEqual([0, 0]);
    // A later programme keeps its own start.
    expect(placeProgram(made, guides[1]?.[1] as ProgramInfoRecord, 1)?.left).toBe(60 * 4);
  });

  it("ignores placeholder guides, which have no times", () => {
    expect(timeAxis([[placeholder(10), placeholder(20)]], T0, 4).end).toBe(T0 + 180 * MINUTE);
  });

  it("lists the half-hour marks of the columns a pixel window meets", () => {
    // 4 px a minute: a half-hour column is 120 px wide.
    expect(halfHourMarks(axis, 0, 1)).toEqual([T0]);
    expect(halfHourMarks(axis, 130, 360)).toEqual([T0 + HALF_HOUR_MS, T0 + 2 * HALF_HOUR_MS]);
    expect(halfHourMarks(axis, 1400, 99_999)).toEqual([T0 + 11 * HALF_HOUR_MS]);
    // An axis from 20:17: the first mark is 20:30, 52 px in.
    const fromNow: TimeAxis = { ...axis, start: T0 + 17 * MINUTE };
    expect(halfHourMarks(fromNow, 0, 52)).toEqual([]);
    expect(halfHourMarks(fromNow, 0, 60)).toEqual([T0 + HALF_HOUR_MS]);
  });
});

describe("placing a programme", () => {
  it.each([
    ["inside the axis", program("A", 30, 75), { left: 120, width: 180 }],
    ["begun before the axis, clipped at its start", program("B", -40, 15), { left: 0, width: 60 }],
    ["running past the axis, clipped at its end", program("C", 330, 420), { left: 1320, width: 120 }],
  ])("%s", (_case, made, expected) => {
    expect(placeProgram(axis, made, 3)).toEqual({ index: 3, program: made, ...expected });
  });

  it.each([
    ["ended before the axis", program("D", -60, -30)],
    ["ending exactly at its start", program("E", -30, 0)],
    ["starting at its end", program("F", 360, 390)],
    ["without times", placeholder(10)],
    ["ending before it starts", program("G", 40, 20)],
  ])("leaves out one %s", (_case, made) => {
    expect(placeProgram(axis, made, 0)).toBeNull();
  });

  it("puts offsets in pixels from the axis start", () => {
    expect(offsetOf(axis, T0 + 90 * MINUTE)).toBe(360);
  });
});

describe("the cells of a row in a time window", () => {
  // 24 hours of half-hour programmes: 48 of them.
  const day = schedule(0, ...Array.from({ length: 48 }, () => 30));
  const dayAxis: TimeAxis = { start: T0, end: T0 + 24 * 60 * MINUTE, pxPerMinute: 4 };

  it("renders only the programmes meeting the window", () => {
    // 600 to 1000 px is 150 to 250 minutes: programmes 5 (150-180) to 8 (240-270).
    const cells = programsInWindow(dayAxis, day, 600, 1000);
    expect(cells.map((cell) => cell.index)).toEqual([5, 6, 7, 8]);
    expect(cells[0]).toMatchObject({ left: 600, width: 120 });
  });

  it("keeps the focused programme wherever it lies", () => {
    expect(programsInWindow(dayAxis, day, 600, 1000, 1).map((cell) => cell.index)).toEqual([1, 5, 6, 7, 8]);
    expect(programsInWindow(dayAxis, day, 600, 1000, 40).map((cell) => cell.index)).toEqual([5, 6, 7, 8, 40]);
    expect(programsInWindow(dayAxis, day, 600, 1000, 6).map((cell) => cell.index)).toEqual([5, 6, 7, 8]);
  });

  it("takes a programme begun before the window and left running into it", () => {
    const guide = schedule(-45, 120, 30);
    expect(programsInWindow(dayAxis, guide, 200, 240).map((cell) => cell.index)).toEqual([0]);
    expect(programsInWindow(dayAxis, guide, 280, 360).map((cell) => cell.index)).toEqual([0, 1]);
  });

  it("gives nothing for a placeholder guide", () => {
    expect(programsInWindow(dayAxis, [placeholder(10), placeholder(20), placeholder(30)], 0, 1000)).toEqual(
      [],
    );
  });
});

describe("the grid's sizes", () => {
  it.each([
    ["a phone upright", 390, 844, { channelWidth: 84, narrow: true, rowHeight: 64 }],
    ["a phone held sideways", 844, 390, { channelWidth: 200, narrow: false, rowHeight: 52 }],
    ["a desktop", 1280, 800, { channelWidth: 240, narrow: false, rowHeight: 72 }],
  ])("on %s", (_case, width, height, expected) => {
    expect(guideMetrics(width, height)).toMatchObject(expected);
  });
});

describe("the hours the guide can be moved to", () => {
  const axis = (start: number, end: number): TimeAxis => ({ start, end, pxPerMinute: 4 });
  it.each([
    ["from just after a whole hour", 5, 24 * 60, 23],
    ["from just before the next one", 59, 24 * 60, 23],
    ["on a whole hour, leaving it out", 0, 3 * 60, 2],
    ["up to an axis that ends between hours", 10, 150, 2],
  ])("lists each whole hour after now that the axis holds, %s", (_, nowMinute, endMinute, count) => {
    const now = T0 + nowMinute * MINUTE;
    const hours = hoursAhead(axis(T0, T0 + endMinute * MINUTE), now);
    expect(hours).toHaveLength(count);
    expect(hours[0]).toBe(T0 + 60 * MINUTE);
    expect(hours.every((hour, at) => at === 0 || hour - hours[at - 1]! === 60 * MINUTE)).toBe(true);
    expect(hours.every((hour) => new Date(hour).getMinutes() === 0 && hour > now)).toBe(true);
  });
});
