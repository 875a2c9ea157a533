import { describe, expect, it } from "vitest";
import { subscriberKey } from "../../site/subscriberKeys.ts";
import { LanguageKeys, LanguageMemory } from "./languageMemory.ts";

function memory(pageLanguage = "fr") {
  const values = new Map<string, string>();
  const store = {
    GetValue: (key: string) => values.get(key) ?? "",
    SaveValue: (key: string, value: string) => void values.set(key, value),
    DeleteValue: (key: string) => void values.delete(key),
  };
  const site = { SubscriberId: "subscriber-a" };
  return { values, site, languages: new LanguageMemory(site, store, () => pageLanguage) };
}

describe("LanguageMemory", () => {
  it("follows the page's language for audio and keeps subtitles off until the subscriber chooses", () => {
    expect(memory("fr").languages.preferences()).toEqual({ audio: "fr", subtitles: "" });
    expect(memory("en").languages.preferences()).toEqual({ audio: "en", subtitles: "" });
  });

  it("keeps each subscriber's choices under the digest of their identifier", () => {
    const { values, site, languages } = memory("en");
    languages.rememberAudio("fr");
    languages.rememberSubtitles("en");
    expect(languages.preferences()).toEqual({ audio: "fr", subtitles: "en" });
    expect(values.get(subscriberKey(LanguageKeys.Audio, "subscriber-a"))).toBe("fr");
    expect([...values.keys()].some((key) => key.includes("subscriber-a"))).toBe(false);

    site.SubscriberId = "subscriber-b";
    expect(languages.preferences()).toEqual({ audio: "en", subtitles: "" });
    site.SubscriberId = "";
    languages.rememberAudio("de");
    expect(values.size).toBe(2);
  });

  it("remembers subtitles turned off, over a language chosen before", () => {
    const { languages } = memory("en");
    languages.rememberSubtitles("fr");
    languages.rememberSubtitles("");
    expect(languages.preferences().subtitles).toBe("");
  });
});
