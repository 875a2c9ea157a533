import { describe, expect, it } from "vitest";
import { movedIndex } from "./searchKeys.ts";

describe("moving through the results", () => {
  it.each([
    ["ArrowDown", -1, 3, 0],
    ["ArrowDown", 1, 3, 2],
    ["ArrowDown", 2, 3, 2],
    ["ArrowUp", 2, 3, 1],
    ["ArrowUp", 0, 3, -1],
    ["ArrowUp", -1, 3, -1],
    ["Home", 2, 3, 0],
    ["End", 0, 3, 2],
    ["ArrowDown", -1, 0, null],
    ["Enter", 1, 3, null],
  ] as const)("%s from %i of %i goes to %s", (key, from, count, to) => {
    expect(movedIndex(key, from, count)).toBe(to);
  });
});
