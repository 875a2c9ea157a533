import { describe, expect, it } from "vitest";
import {
  createRootCategory,
  fileVodProgram,
  findVodParent,
  readVodProgram,
  type CatalogueContext,
} from "./vodCatalogue.ts";
import { outline, program, sequentialIds, vodDocument } from "./testing/vodFixtures.ts";
import { xmlChildren } from "../streaming/xmlElement.ts";

const DEFAULT_POSTER = "assets/noArt.png";

function catalogue(...programs: string[]) {
  const log: string[] = [];
  const context: CatalogueContext = {
    externalPath: (file) => `//vod.example/${file}`,
    defaultPoster: DEFAULT_POSTER,
    createId: sequentialIds(),
    log: (line) => log.push(line),
  };
  const root = createRootCategory(DEFAULT_POSTER, "root");
  const records = xmlChildren(vodDocument(...programs), "Program").map((element, index) =>
    readVodProgram(element, index),
  );
  for (const record of records) fileVodProgram(root, record, context);
  return { root, records, log };
}

describe("category tree", () => {
  it.each([
    ["an empty catalogue", [], ["Categories[]"]],
    [
      "paths separated by ';' and levels by '/'",
      [program("Up", { Category: "Movies/Action;New Releases" })],
      [
        "Categories[]",
        "Categories > Movies[]",
        "Categories > Movies > Action[Up]",
        "Categories > New Releases[Up]",
      ],
    ],
    [
      "siblings under one parent",
      [program("A", { Category: "Movies/Action" }), program("B", { Category: "Movies/Comedy" })],
      [
        "Categories[]",
        "Categories > Movies[]",
        "Categories > Movies > Action[A]",
        "Categories > Movies > Comedy[B]",
      ],
    ],
    [
      "a top-level name that also stands deeper",
      [program("A", { Category: "Action" }), program("B", { Category: "Movies/Action" })],
      ["Categories[]", "Categories > Action[A]", "Categories > Movies[]", "Categories > Movies > Action[B]"],
    ],
    [
      "an empty level",
      [program("A", { Category: "Movies//Action" })],
      [
        "Categories[]",
        "Categories > Movies[]",
        "Categories > Movies > []",
        "Categories > Movies >  > Action[A]",
      ],
    ],
    [
      "programmes in document order within a category",
      [program("Z", { Category: "Kids" }), program("A", { Category: "Kids" })],
      ["Categories[]", "Categories > Kids[Z,A]"],
    ],
    ["a programme without a category, at the top", [program("Lost")], ["Categories[Lost]"]],
  ])("%s", (_name, programs, expected) => {
    expect(outline(catalogue(...programs).root)).toEqual(expected);
  });

  it("files one shared record under each of its paths", () => {
    const { root } = catalogue(program("Up", { Category: "Movies/Action;New Releases" }));
    const [movies, releases] = root.children;
    expect(movies?.children[0]?.content[0]).toBe(releases?.content[0]);
  });

  it("links each category to its parent by identifier", () => {
    const { root } = catalogue(program("Up", { Category: "Movies/Action" }));
    const movies = root.children[0];
    const action = movies?.children[0];
    expect([movies?.parentId, action?.parentId]).toEqual(["root", movies?.id]);
    expect(action && findVodParent(action, root)).toBe(movies);
    expect(movies && findVodParent(movies, root)).toBe(root);
    expect(findVodParent(root, root)).toBeUndefined();
  });

  it("gives a category the poster of the programme that made it", () => {
    const { root } = catalogue(
      program("Bare", { Category: "Kids" }),
      program("Drawn", { Category: "Kids;Cartoons", PosterAddress: "posters/drawn.png" }),
    );
    expect(root.children.map((child) => [child.category, child.Poster])).toEqual([
      ["Kids", DEFAULT_POSTER],
      ["Cartoons", "//vod.example/posters/drawn.png"],
    ]);
  });
});

describe("programme records", () => {
  it("reads a single programme as a list of one, with every attribute and the loaded fields", () => {
    const { records } = catalogue(
      program("Solo", {
        Category: "Movies",
        Url: "streams/solo.m3u8",
        PosterAddress: "posters/solo.png",
        HDContent: "1",
        SuggestedPrice: "12.5",
        RestrictedTrickModes: "2",
        Name: "solo",
        Rating: "PG",
      }),
    );
    expect(records).toEqual([
      expect.objectContaining({
        Title: "Solo",
        _Index: 0,
        _HDContent: 1,
        _SuggestedPrice: "$12.5",
        _RestrictedTrickModes: 2,
        _Url: "//vod.example/streams/solo.m3u8",
        Poster: "//vod.example/posters/solo.png",
        _Name: "solo",
        _Rating: "PG",
      }),
    ]);
  });

  it.each([
    ["0", "Free"],
    ["", "Free"],
    [undefined, "Free"],
    ["3", "$3.00"],
    ["0.00", "$0.00"],
  ])("prices %j as %j", (price, shown) => {
    const attributes = price === undefined ? {} : { SuggestedPrice: price };
    expect(catalogue(program("P", attributes)).records[0]?._SuggestedPrice).toBe(shown);
  });

  it("numbers programmes by position and leaves an absent HD flag not a number", () => {
    const { records } = catalogue(program("A"), program("B", { HDContent: "0" }));
    expect(records.map((record) => [record._Index, record._HDContent])).toEqual([
      [0, Number.NaN],
      [1, 0],
    ]);
    expect(records[0]?.Poster).toBe(DEFAULT_POSTER);
  });

  it.each([
    ["javascript:alert(1)"],
    ["JavaScript:alert(document.cookie)"],
    ["java\tscript:alert(1)"],
    ["data:image/svg+xml,<svg/>"],
    ["vbscript:msgbox"],
  ])(
    "refuses the poster %j: the built-in picture shows, for the category too, and the log says so",
    (poster) => {
      const { root, records, log } = catalogue(program("Trap", { Category: "Kids", PosterAddress: poster }));
      expect([records[0]?.Poster, root.children[0]?.Poster]).toEqual([DEFAULT_POSTER, DEFAULT_POSTER]);
      expect(log).toEqual([`Refused the poster address of Trap: ${poster}`]);
    },
  );

  it.each([
    ["posters/solo.png", "//vod.example/posters/solo.png"],
    ["/posters/solo.png", "//vod.example//posters/solo.png"],
  ])("joins the poster path %j to the VOD server", (poster, shown) => {
    const { records, log } = catalogue(program("P", { PosterAddress: poster }));
    expect([records[0]?.Poster, log]).toEqual([shown, []]);
  });
});
