import { describe, expect, it, vi } from "vitest";
import { median, printFigure, type Figure } from "./figures.ts";

describe("median", () => {
  it.each([
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
  ])("of %j is %d", (values, middle) => {
    expect(median(values)).toBe(middle);
  });
});

describe("a printed figure", () => {
  const baseline = { label: "bare", value: 100 };
  it.each<[string, Figure, boolean, RegExp]>([
    [
      "under its limit",
      { label: "a", value: 349, unit: "ms", goal: { max: 350 } },
      true,
      /goal <= 350 ms: within$/,
    ],
    ["at its limit", { label: "a", value: 350, unit: "ms", goal: { max: 350 } }, true, /: within$/],
    [
      "over its limit",
      { label: "a", value: 351, unit: "ms", goal: { max: 350 } },
      false,
      /goal <= 350 ms: OVER$/,
    ],
    [
      "within its ratio",
      { label: "a", value: 120, unit: "ms", baseline, goal: { maxRatio: 1.2 } },
      true,
      /baseline bare 100 ms, ratio 1\.20 {2}\| {2}goal <= 1\.20x: within$/,
    ],
    [
      "over its ratio",
      { label: "a", value: 121, unit: "ms", baseline, goal: { maxRatio: 1.2 } },
      false,
      /ratio 1\.21 {2}\| {2}goal <= 1\.20x: OVER$/,
    ],
    [
      "with a ratio goal but no baseline",
      { label: "a", value: 1, unit: "ms", goal: { maxRatio: 1.2 } },
      false,
      /OVER$/,
    ],
    [
      "with a baseline and no goal",
      { label: "a", value: 50, unit: "MB", baseline },
      true,
      /ratio 0\.50 {2}\| {2}no goal set$/,
    ],
  ])("%s says so", (_case, figure, within, line) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    expect(printFigure(figure)).toBe(within);
    expect(String(log.mock.calls[0]?.[0])).toMatch(line);
  });
});
