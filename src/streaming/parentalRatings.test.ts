import { describe, expect, it } from "vitest";
import { aboveLimits, programmeRating, titleRating, topLevels, type Rating } from "./parentalRatings.ts";
import type { ProgramInfoRecord, VodProgramRecord } from "./streamingTypes.ts";

const tables = {
  TvRatings: ["", "TV-Y", "TV-Y7", "TV-Y7-FV", "TV-G", "TV-PG", "TV-14", "TV-MA"],
  MovieRatings: ["", "G", "PG", "PG-13", "R", "NC-17"],
};
const programme = (ratings: Partial<ProgramInfoRecord>): ProgramInfoRecord => ({
  Title: "A programme",
  _Description: "",
  _EndDateTime: 0,
  Poster: "",
  ...ratings,
});
const title = (rating?: string): VodProgramRecord => ({
  Title: "A title",
  _Index: 0,
  _HDContent: 0,
  _SuggestedPrice: "Free",
  _RestrictedTrickModes: 0,
  Poster: "",
  _Url: "",
  ...(rating === undefined ? {} : { _Rating: rating }),
});
const tv = (level: number): Rating => ({ scale: "tv", level });
const film = (level: number): Rating => ({ scale: "film", level });

describe("ratings of the guide and the catalogue", () => {
  it.each([
    [{ _TvRating: "6", _AdditionalRating: "0" }, tv(6)],
    [{ _TvRating: "5", _AdditionalRating: "4" }, tv(5)],
    [{ _TvRating: "0", _AdditionalRating: "3" }, film(3)],
    [{ _AdditionalRating: "5" }, film(5)],
    [{ _TvRating: "0", _AdditionalRating: "0" }, null],
    [{}, null],
    // Outside the tables, as the labels show nothing for it: no film rating behind a TV rating either.
    [{ _TvRating: "9", _AdditionalRating: "4" }, null],
    [{ _TvRating: "0", _AdditionalRating: "6" }, null],
    [{ _TvRating: "x", _AdditionalRating: "2" }, null],
  ] as const)("a guide programme rated %j is %j", (ratings, rating) => {
    expect(programmeRating(programme(ratings), tables)).toEqual(rating);
  });

  it.each([
    ["PG-13", film(3)],
    [" r ", film(4)],
    ["NC-17", film(5)],
    ["TV-PG", tv(5)],
    ["tv-y", tv(1)],
    ["", null],
    ["NR", null],
    [undefined, null],
  ] as const)("a catalogue title rated %j is %j", (text, rating) => {
    expect(titleRating(title(text), tables)).toEqual(rating);
  });

  it("locks what goes beyond its own scale's limit, and never what has no rating", () => {
    const limits = { tv: 4, film: 2 };
    expect([tv(4), tv(5), film(2), film(3), null].map((rating) => aboveLimits(rating, limits))).toEqual([
      false,
      true,
      false,
      true,
      false,
    ]);
    const top = topLevels(tables);
    expect(top).toEqual({ tv: 7, film: 5 });
    expect([tv(7), film(5)].map((rating) => aboveLimits(rating, top))).toEqual([false, false]);
  });
});
