import { describe, expect, it, vi } from "vitest";
import { choosePreferred, emptyChoices, sameLanguage, type StreamControls } from "./streamChoices.ts";
import { cueLines } from "./subtitleCues.ts";

describe("sameLanguage", () => {
  it.each([
    ["fr", "fr", true],
    ["fr-CA", "fr", true],
    ["FR", "fr-FR", true],
    ["en", "fr", false],
    ["", "", false],
    ["fr", "", false],
  ])("%j in %j: %s", (track, wanted, same) => expect(sameLanguage(track, wanted)).toBe(same));
});

function controls(): StreamControls {
  const choices = emptyChoices();
  Object.assign(choices, {
    audio: [
      { id: 0, language: "en", label: "English" },
      { id: 1, language: "fr-CA", label: "Français" },
    ],
    audioId: 0,
    subtitles: [{ id: 0, language: "en", label: "English" }],
  });
  return {
    choices,
    chooseAudio: vi.fn(),
    chooseSubtitles: vi.fn(),
    chooseLevel: vi.fn(),
    bitrate: () => 0,
    textTrack: () => null,
    stop: () => undefined,
  };
}

describe("choosePreferred", () => {
  it.each([
    ["French audio, English subtitles", { audio: "fr", subtitles: "en" }, [1], [0]],
    ["the audio on already, subtitles off", { audio: "en", subtitles: "" }, [], []],
    ["languages the stream lacks", { audio: "de", subtitles: "fr" }, [], []],
  ])("chooses %s", (_case, languages, audio, subtitles) => {
    const stream = controls();
    choosePreferred(stream, languages);
    expect(vi.mocked(stream.chooseAudio).mock.calls.map(([id]) => id)).toEqual(audio);
    expect(vi.mocked(stream.chooseSubtitles).mock.calls.map(([id]) => id)).toEqual(subtitles);
  });
});

describe("cueLines", () => {
  it("drops WebVTT mark-up and blank lines", () => {
    expect(cueLines("<v Anna>Bonjour</v>\n\n<i>à <b>tous</b></i> <00:00:01.000>")).toEqual([
      "Bonjour",
      "à tous",
    ]);
  });
});
