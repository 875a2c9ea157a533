import { describe, expect, it } from "vitest";
import { titleMatches } from "./titleMatch.ts";

describe("titleMatches", () => {
  it.each([
    ["Harbour Lights (1998)", "harbour lights", true],
    ["Journey Nowhere", "Journey to Nowhere", true],
    ["Journey to Nowhere Land", "Journey to Nowhere", true],
    ["Côtes sauvages", "CÔTES", true],
    ["Station Seven", "Station Eight", false],
    ["Top Tunes", "", false],
    ["Top Tunes", "!!", false],
  ])("%s for the query %s: %s", (title, query, expected) => {
    expect(titleMatches(title, query)).toBe(expected);
  });
});
