/*
 * Checks which labels a programme gets from its number fields, and how an air time is written as a
 * clock time.
 */
import { describe, expect, it } from "vitest";
import type { ProgramInfoRecord } from "../streaming/streamingTypes.ts";
import { airTimeText, programLabels } from "./programLabels.ts";

const tables = {
  New: ["", "New!"],
  HD: ["", "HD"],
  TvRatings: ["", "TV-Y", "TV-Y7", "TV-Y7-FV", "TV-G", "TV-PG", "TV-14", "TV-MA"],
  MovieRatings: ["", "G", "PG", "PG-13", "R", "NC-17"],
};

const program = (fields: Partial<ProgramInfoRecord>): ProgramInfoRecord => ({
  Title: "Show",
  _Description: "",
  _EndDateTime: 0,
  Poster: "p.png",
  ...fields,
});

describe("programme labels", () => {
  // A TV rating of "5" hides the movie rating, and so does "9", although it lies past the table's
  // end and gives no label itself. "-1" is not all digits, so it is never used as an index.
  it.each([
    [{ _TvRating: "0", _AdditionalRating: "3" }, ["PG-13"]],
    [{ _TvRating: "5", _AdditionalRating: "3" }, ["TV-PG"]],
    [{ _New: "1", _HDTV: "1", _TvRating: "7" }, ["New!", "HD", "TV-MA"]],
    [{ _New: "0", _HDTV: "0", _TvRating: "0", _AdditionalRating: "0" }, []],
    [{ _TvRating: "9", _AdditionalRating: "6", _New: "2" }, []],
    [{ _TvRating: "0", _AdditionalRating: "-1" }, []],
    [{}, []],
  ])("%o shows %o", (fields, texts) => {
    expect(programLabels(program(fields), tables).map((label) => label.text)).toEqual(texts);
  });

  it("colours new, HD and ratings by their kind", () => {
    // The missing TV rating counts as 0, so the dark label here is the movie rating G.
    const labels = programLabels(program({ _New: "1", _HDTV: "1", _AdditionalRating: "1" }), tables);
    expect(labels.map((label) => label.color)).toEqual(["energized", "calm", "dark"]);
  });
});

describe("start times", () => {
  // Midnight and noon both leave 0 after the division by 12 and show as 12.
  it.each([
    [21, 5, "9:05"],
    [9, 30, "9:30"],
    [0, 0, "12:00"],
    [12, 45, "12:45"],
  ])("%i:%i local time shows %s", (hours, minutes, text) => {
    expect(airTimeText(new Date(2026, 11, 23, hours, minutes).getTime())).toBe(text);
  });

  it("shows nothing without a start time", () => {
    expect(airTimeText(undefined)).toBe("");
    expect(airTimeText(Number.NaN)).toBe("");
  });
});
