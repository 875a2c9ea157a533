import { describe, expect, it } from "vitest";
import type { ProgramInfoRecord } from "./streamingTypes.ts";
import { programmeNow, programProgress } from "./programmeNow.ts";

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

describe("the programme on now", () => {
  const evening = [
    program(START, START + 30 * MINUTE),
    program(START + 30 * MINUTE, START + 60 * MINUTE),
    program(START + 60 * MINUTE, START + 90 * MINUTE),
  ];

  it.each([
    ["before the guide starts", START - MINUTE, 0, undefined],
    ["within the first", START + 10 * MINUTE, 0, 10],
    ["at a change", START + 30 * MINUTE, 1, 0],
    ["within the last", START + 75 * MINUTE, 2, 15],
    ["after the guide ran out", START + 120 * MINUTE, 0, undefined],
  ])("%s", (_case, now, at, elapsedMinutes) => {
    const found = programmeNow(evening, now);
    expect(found.current).toBe(evening[at]);
    expect(found.next).toBe(evening[at + 1]);
    expect(found.progress?.elapsedMinutes).toBe(elapsedMinutes);
  });

  it("has no progress for a guide without times", () => {
    const untimed = [program(undefined, START + MINUTE), program(undefined, START + 2 * MINUTE)];
    expect(programmeNow(untimed, START)).toEqual({ current: untimed[0], next: untimed[1] });
  });
});
