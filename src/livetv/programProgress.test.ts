import { describe, expect, it } from "vitest";
import type { ProgramInfoRecord } from "../streaming/streamingTypes.ts";
import { programProgress } from "./programProgress.ts";

const START = Date.UTC(2026, 2, 1, 21, 0);
const MINUTE = 60000;
const program = (start: number | undefined, end: number): ProgramInfoRecord => ({
  Title: "Evening News",
  _Description: "",
  ...(start === undefined ? {} : { _AirDateTime: start }),
  _EndDateTime: end,
  Poster: "p.png",
});

describe("programme progress", () => {
  it.each([
    ["before the start", START - 5 * MINUTE, { fraction: 0, elapsedMinutes: 0, minutesLeft: 30 }],
    ["at the start", START, { fraction: 0, elapsedMinutes: 0, minutesLeft: 30 }],
    ["a third of the way", START + 10 * MINUTE, { fraction: 1 / 3, elapsedMinutes: 10, minutesLeft: 20 }],
    ["on its last seconds", START + 30 * MINUTE - 1000, { elapsedMinutes: 29, minutesLeft: 1 }],
    ["after the end", START + 45 * MINUTE, { fraction: 1, elapsedMinutes: 30, minutesLeft: 0 }],
  ])("%s", (_case, now, expected) => {
    const progress = programProgress(program(START, START + 30 * MINUTE), now);
    expect(progress).toMatchObject({ ...expected, durationMinutes: 30 });
  });

  it.each([
    ["no start time", program(undefined, START)],
    ["the placeholder's end at time 0", program(START, 0)],
    ["an end before the start", program(START, START - MINUTE)],
  ])("shows nothing for %s", (_case, record) => {
    expect(programProgress(record, START)).toBeNull();
  });
});
