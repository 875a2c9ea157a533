/*
 * Checks how a query is compared with a text: both lose accents and letter case, then every word
 * of the query must occur somewhere in the text.
 */
import { describe, expect, it } from "vitest";
import { matchesAll, normaliseText, queryWords } from "./searchText.ts";

describe("compared texts", () => {
  it.each([
    ["Évening NEWS", "evening news"],
    ["Café Crème", "cafe creme"],
    ["Forêt de Brocéliande", "foret de broceliande"],
    ["Ångström Ñandú", "angstrom nandu"],
    // Already decomposed: the marks are separate code points.
    ["Cafe\u0301", "cafe"],
    ["", ""],
  ])("%j compares as %j", (text, compared) => {
    expect(normaliseText(text)).toBe(compared);
  });

  // Words match in any order, so "news harb" finds "Harbour News". "néws" becomes "news", which
  // the space in "ne ws" breaks up. A blank query has no words and finds nothing.
  it.each([
    ["news", "Harbour News", true],
    ["NEWS", "harbour news", true],
    ["évening", "Evening News", true],
    ["even", "Evening News", true],
    ["ws", "Harbour News", true],
    ["news harb", "Harbour News", true],
    ["news weather", "Harbour News", false],
    ["", "Harbour News", false],
    ["   ", "Harbour News", false],
    ["néws", "Ne ws", false],
  ])("query %j against %j: %s", (query, text, found) => {
    expect(matchesAll(queryWords(query), normaliseText(text))).toBe(found);
  });
});
