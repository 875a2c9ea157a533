/*
 * Checks that a programme's key survives a guide that has moved on, and that no two keys in one
 * guide are equal.
 */
import { describe, expect, it } from "vitest";
import type { ProgramInfoRecord } from "../streaming/streamingTypes.ts";
import { programKeys } from "./programKeys.ts";

const programme = (Title: string, _AirDateTime?: number): ProgramInfoRecord => ({
  Title,
  _Description: "",
  _EndDateTime: 0,
  Poster: "p.png",
  ...(_AirDateTime === undefined ? {} : { _AirDateTime }),
});

describe("programme keys", () => {
  it("keep a programme's key when the programmes before it have ended", () => {
    const earlier = programKeys([programme("A", 1), programme("B", 2), programme("C", 3)]);
    const later = programKeys([programme("B", 2), programme("C", 3), programme("D", 4)]);
    // B and C move from positions 1 and 2 to 0 and 1, so a key built from the position would fail
    // here.
    expect(later.slice(0, 2)).toEqual(earlier.slice(1));
  });

  it.each([
    ["the placeholder guide", [programme("No Guide Data"), programme("No Guide Data")]],
    ["a repeated programme", [programme("A", 1), programme("A", 1), programme("A", 1)]],
    ["unreadable air times", [programme("A", Number.NaN), programme("A", Number.NaN)]],
  ])("stay unique for %s", (_case, programs) => {
    // NaN is not undefined, so those entries go by time and title, and the count separates them:
    // "NaN|A", then "NaN|A|1".
    expect(new Set(programKeys(programs)).size).toBe(programs.length);
  });
});
