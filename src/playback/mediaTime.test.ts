import { describe, expect, it } from "vitest";
import { mediaTime } from "./mediaTime.ts";

describe("a position in a stream as players and offers show it", () => {
  it.each([
    [0, "0:00"],
    [9.9, "0:09"],
    [754.6, "12:34"],
    [3599, "59:59"],
    [3723, "1:02:03"],
    [-3, "0:00"],
  ])("%d s reads %s", (seconds, shown) => {
    expect(mediaTime(seconds)).toBe(shown);
  });
});
