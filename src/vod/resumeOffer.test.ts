import { describe, expect, it } from "vitest";
import { clockTime } from "./resumeOffer.ts";

describe("the position as the offer shows it", () => {
  it.each([
    [0, "0:00"],
    [9.9, "0:09"],
    [754.6, "12:34"],
    [3599, "59:59"],
    [3723, "1:02:03"],
    [-3, "0:00"],
  ])("%d s reads %s", (seconds, shown) => {
    expect(clockTime(seconds)).toBe(shown);
  });
});
