import { describe, expect, it } from "vitest";
import { nativeControls } from "./nativeTracks.ts";

/** A list of tracks as the element gives it: indexed, iterable, with its events. */
function trackList<T extends object>(tracks: T[]): EventTarget & { length: number } & Iterable<T> {
  const list = Object.assign(new EventTarget(), {
    get length() {
      return tracks.length;
    },
    [Symbol.iterator]: () => tracks[Symbol.iterator](),
  });
  tracks.forEach((track, i) => Object.defineProperty(list, i, { get: () => tracks[i] }));
  return list;
}

function element() {
  const audio = [
    { language: "en", label: "English", enabled: true },
    { language: "fr", label: "Français", enabled: false },
  ];
  const text = [
    { kind: "subtitles", language: "en", label: "English", mode: "disabled" },
    { kind: "metadata", language: "", label: "id3", mode: "hidden" },
    { kind: "captions", language: "fr", label: "Français CC", mode: "disabled" },
  ];
  const video = { audioTracks: trackList(audio), textTracks: trackList(text) } as unknown as HTMLVideoElement;
  return { video, audio, text };
}

describe("the browser's own HLS as stream choices", () => {
  it("lists the element's audio and text tracks, metadata left out, and offers no quality but Auto", () => {
    const { video } = element();
    const { choices } = nativeControls(video);
    expect(choices.audio.map((track) => track.label)).toEqual(["English", "Français"]);
    expect(choices.audioId).toBe(0);
    expect(choices.subtitles.map((track) => track.label)).toEqual(["English", "Français CC"]);
    expect(choices.subtitleId).toBeNull();
    expect(choices.levels).toEqual([]);
  });

  it("enables the audio chosen alone, and keeps the chosen subtitles hidden for the page to draw", () => {
    const { video, audio, text } = element();
    const controls = nativeControls(video);
    controls.chooseAudio(1);
    expect(audio.map((track) => track.enabled)).toEqual([false, true]);
    expect(controls.choices.audioId).toBe(1);

    controls.chooseSubtitles(1);
    expect(text.map((track) => track.mode)).toEqual(["disabled", "hidden", "hidden"]);
    expect(controls.textTrack()).toBe(text[2]);
    controls.chooseSubtitles(null);
    expect(text.map((track) => track.mode)).toEqual(["disabled", "hidden", "disabled"]);
    expect(controls.textTrack()).toBeNull();
  });

  it("follows tracks the element adds later", () => {
    const { video, text } = element();
    const controls = nativeControls(video);
    text.push({ kind: "subtitles", language: "de", label: "Deutsch", mode: "disabled" });
    video.textTracks.dispatchEvent(new Event("addtrack"));
    expect(controls.choices.subtitles.map((track) => track.language)).toEqual(["en", "fr", "de"]);
    controls.stop();
    text.pop();
    video.textTracks.dispatchEvent(new Event("addtrack"));
    expect(controls.choices.subtitles).toHaveLength(3);
  });
});
