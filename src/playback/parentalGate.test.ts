import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { lockScreens } from "../app/testing/lockHarness.ts";
import type { ProgramInfoRecord, VodProgramRecord } from "../streaming/streamingTypes.ts";
import { parentalGate } from "./parentalGate.ts";
import type { PlaybackItem } from "./PlaybackSession.ts";
import { channel } from "./testing/playbackHarness.ts";

const NOW = Date.UTC(2027, 0, 3, 12, 0);
const onNow = (Title: string, _TvRating: string): ProgramInfoRecord => ({
  Title,
  _Description: "",
  _AirDateTime: NOW - 60_000,
  _EndDateTime: NOW + 60_000,
  _TvRating,
  Poster: "",
});
const live = (name: string, programme?: ProgramInfoRecord): PlaybackItem => ({
  kind: "live",
  channel: { ...channel(name, [`//${name}.m3u8`]), ProgramInfo: programme ? [programme] : [] },
  player: "page",
});
const vod = (Title: string, _Rating: string): PlaybackItem => ({
  kind: "vod",
  program: { Title, _Rating, _Index: 0, _Url: `//vod/${Title}.m3u8` } as unknown as VodProgramRecord,
  player: "page",
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe("the parental lock's gate before playback", () => {
  it("lets through at once what nothing locks, and asks the PIN for the rest, naming what is locked", async () => {
    const { lock, prompt } = lockScreens();
    expect(await lock.Save({ limits: { tv: 4, film: 2 }, channels: ["Music"] }, "2468")).toBe("saved");
    const gate = parentalGate(lock, prompt);
    const cases: [PlaybackItem, string | null][] = [
      [live("News", onNow("Headlines", "0")), null],
      [live("Kids", onNow("Cartoons", "1")), null],
      [live("Drama", onNow("Late Drama", "6")), "Late Drama"],
      [live("Music", onNow("Top Tunes", "1")), "Music"],
      [live("Music"), "Music"],
      [vod("Paper Moons", "G"), null],
      [vod("Chase at Dawn", "R"), "Chase at Dawn"],
    ];
    for (const [item, subject] of cases) {
      const answer = gate(item);
      if (subject === null) {
        expect(answer).toBe(true);
        continue;
      }
      expect(prompt.Question).toEqual({ purpose: "content", subject });
      prompt.Cancel();
      await expect(answer).resolves.toBe(false);
    }
  });

  it("plays a locked item once its PIN is given", async () => {
    const { lock, prompt } = lockScreens();
    await lock.Save({ limits: { tv: 7, film: 2 }, channels: [] }, "2468");
    const answer = parentalGate(lock, prompt)(vod("Chase at Dawn", "R"));
    prompt.Type("2468");
    await prompt.Submit();
    await expect(answer).resolves.toBe(true);
  });
});
