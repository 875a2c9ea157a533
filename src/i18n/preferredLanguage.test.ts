import { describe, expect, it } from "vitest";
import { preferredLanguage } from "./preferredLanguage.ts";

const AVAILABLE = [
  { Language: "en", Code: "BUTTON_LANG_EN" },
  { Language: "fr", Code: "BUTTON_LANG_FR" },
];

describe("preferredLanguage", () => {
  it.each([
    [["fr-FR", "fr", "en-US"], "fr"],
    [["FR-ca"], "fr"],
    [["de-DE", "fr-FR", "en"], "fr"],
    [["en-GB", "fr-FR"], "en"],
    [["de-DE", "it"], undefined],
    [[], undefined],
  ])("takes %j as %j", (languages, expected) => {
    expect(preferredLanguage(languages, AVAILABLE)).toBe(expected);
  });
});
