import { describe, expect, it } from "vitest";
import { placeholderGuide, programInfoFrom } from "./programInfo.ts";
import { readXml, xmlChild } from "./xmlElement.ts";

const POSTER = "//tv.example/p.png";

/** The record built from one `<Program .../>` element. */
function recordOf(programXml: string) {
  const program = xmlChild(xmlChild(readXml(`<G>${programXml}</G>`), "G"), "Program");
  if (program === undefined) throw new Error("no Program element");
  return programInfoFrom(program, POSTER);
}

describe("a programme of the guide", () => {
  it("keeps every attribute, reads the times as instants and starts with the channel's portrait", () => {
    const record = recordOf(
      '<Program Title="News" AirDateTime="1766520000" EndDateTime="1766521800" Number="123" Type="EP"' +
        ' New="1" HDTV="0" TvRating="4" AdditionalRating="0" Channel="7" Description="d" EpisodeTitle="e"/>',
    );
    expect(record).toEqual({
      Title: "News",
      _AirDateTime: 1766520000000,
      _EndDateTime: 1766521800000,
      _Description: "d",
      _EpisodeTitle: "e",
      _Number: "123",
      _Type: "EP",
      _New: "1",
      _HDTV: "0",
      _TvRating: "4",
      _AdditionalRating: "0",
      Poster: POSTER,
      OtherAttributes: { _Title: "News", _Channel: "7" },
    });
    // @ts-expect-error a misspelt attribute is no field of the record
    expect(record._Descripton).toBeUndefined();
  });

  it.each([
    ["1766520000.75", 1766520000000],
    ["  1766520000", 1766520000000],
    ["1766520000 ", 1766520000000],
    ["soon", Number.NaN],
    ["", Number.NaN],
    ["12abc", Number.NaN],
    ["1766520000.5.5", Number.NaN],
    ["1e9", Number.NaN],
    ["0x10", Number.NaN],
  ])("reads the time %j as %d", (text, expected) => {
    expect(recordOf(`<Program Title="x" AirDateTime="${text}" EndDateTime="${text}"/>`)).toMatchObject({
      _AirDateTime: expected,
      _EndDateTime: expected,
    });
  });

  it("turns every pair of backquotes into apostrophes, leaving a single one", () => {
    const record = recordOf('<Program Description="The ``Big`` day`s end" EpisodeTitle="``A`` ````"/>');
    expect(record._Description).toBe("The ''Big'' day`s end");
    expect(record._EpisodeTitle).toBe("''A'' ''''");
  });

  it("gives empty texts and unusable times to an element without attributes", () => {
    const record = recordOf("<Program/>");
    expect(record).toMatchObject({ Title: "", _Description: "", _EpisodeTitle: "", Poster: POSTER });
    expect(record._EndDateTime).toBeNaN();
  });
});

describe("the placeholder guide", () => {
  it("holds three entries ending 10, 20 and 30 minutes after it was made", () => {
    const now = Date.UTC(2026, 11, 23, 8, 0, 0);
    expect(placeholderGuide(POSTER, now)).toEqual(
      [1, 2, 3].map((step) => ({
        Title: "No Guide Data",
        _Description: "",
        _EndDateTime: now + step * 600000,
        Poster: POSTER,
      })),
    );
  });
});
