/*
 * Pins the direction for neighbours, for wraps such as 4 to 0 of five, for longer jumps, and for
 * two slides, where only the order of the positions counts.
 */
import { describe, expect, it } from "vitest";
import { slideStep } from "./slideStep.ts";

describe("the way a slide box moves", () => {
  it.each([
    [0, 1, 5, "forward"],
    [1, 0, 5, "back"],
    [4, 0, 5, "forward"],
    [0, 4, 5, "back"],
    [1, 3, 5, "forward"],
    [3, 1, 5, "back"],
    [0, 1, 2, "forward"],
    [1, 0, 2, "back"],
  ] as const)("from %i to %i of %i slides: %s", (from, to, count, step) => {
    expect(slideStep(from, to, count)).toBe(step);
  });
});
