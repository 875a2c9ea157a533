import { describe, expect, it } from "vitest";
import { clockTimeSeenFrom, programmeHours, programmeTimeText } from "./programmeTime.ts";

const at = (day: number, hour: number, minute: number): number =>
  new Date(2026, 11, day, hour, minute).getTime();
const spaced = (text: string): string => text.replace(/\s/g, " ");

describe("a programme's day and times", () => {
  it.each([
    ["en", at(25, 6, 0), at(25, 6, 30), "Fri 6:00 AM – 6:30 AM"],
    ["fr", at(25, 6, 0), at(25, 6, 30), "ven. 06:00 – 06:30"],
    ["fr", at(25, 23, 30), at(26, 0, 30), "ven. 23:30 – 00:30"],
    ["en", at(25, 23, 30), at(26, 0, 30), "Fri 11:30 PM – 12:30 AM"],
  ])("in %s writes both times alike", (language, air, end, text) => {
    expect(spaced(programmeTimeText(air, end, language))).toBe(text);
  });

  it.each([
    ["en", "9:05 PM – 9:35 PM"],
    ["fr", "21:05 – 21:35"],
  ])("in %s gives the hours alone in the same format", (language, text) => {
    expect(spaced(programmeHours(at(25, 21, 5), at(25, 21, 35), language))).toBe(text);
  });
});

describe("a time seen from today", () => {
  const today = at(27, 8, 40);
  it.each([
    ["en", at(27, 23, 30), "11:30 PM"],
    ["en", at(28, 0, 0), "Mon 12:00 AM"],
    ["en", at(28, 6, 0), "Mon 6:00 AM"],
    ["fr", at(27, 6, 0), "06:00"],
    ["fr", at(28, 6, 0), "lun. 06:00"],
  ])("in %s names the day only when it is another one", (language, instant, text) => {
    expect(spaced(clockTimeSeenFrom(instant, today, language))).toBe(text);
  });
});
