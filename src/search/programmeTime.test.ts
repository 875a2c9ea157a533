/*
 * Checks `programmeTimeText` in two languages, within a day and across midnight, where only the
 * start's day is named.
 */
import { describe, expect, it } from "vitest";
import { programmeTimeText } from "./programmeTime.ts";

/**
 * Month 11 is December; local time parts match the formatter's local zone.
 */
const at = (day: number, hour: number, minute: number): number =>
  new Date(2026, 11, day, hour, minute).getTime();

describe("a programme's day and times", () => {
  it.each([
    ["en", at(25, 6, 0), at(25, 6, 30), "Fri 6:00 AM – 6:30 AM"],
    ["fr", at(25, 6, 0), at(25, 6, 30), "ven. 06:00 – 06:30"],
    ["fr", at(25, 23, 30), at(26, 0, 30), "ven. 23:30 – 00:30"],
    ["en", at(25, 23, 30), at(26, 0, 30), "Fri 11:30 PM – 12:30 AM"],
  ])("in %s writes both times alike", (language, air, end, text) => {
    // Some locale data puts a no-break space before AM or PM.
    expect(programmeTimeText(air, end, language).replace(/\s/g, " ")).toBe(text);
  });
});
