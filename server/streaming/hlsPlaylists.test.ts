import { describe, expect, it } from "vitest";
import {
  MAX_WINDOW_SECONDS,
  SEGMENT_MS,
  WINDOW_SEGMENTS,
  livePlaylist,
  segmentFile,
  vodPlaylist,
  windowSegments,
} from "./hlsPlaylists.ts";

interface Entry {
  readonly sequence: number;
  readonly discontinuity: number;
  readonly date: string;
}

/** Reads a media playlist the way a player numbers it. */
function entries(playlist: string): Entry[] {
  const lines = playlist.trim().split("\n");
  let sequence = Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(playlist)?.[1]);
  let discontinuity = Number(/#EXT-X-DISCONTINUITY-SEQUENCE:(\d+)/.exec(playlist)?.[1] ?? 0);
  let date = "";
  const found: Entry[] = [];
  for (const line of lines) {
    if (line === "#EXT-X-DISCONTINUITY") discontinuity += 1;
    else if (line.startsWith("#EXT-X-PROGRAM-DATE-TIME:")) date = line.slice(25);
    else if (!line.startsWith("#")) {
      expect(line).toBe(`${sequence}.ts`);
      found.push({ sequence, discontinuity, date });
      sequence += 1;
    }
  }
  return found;
}

describe("live playlist", () => {
  it("slides by one segment every segment length", () => {
    const now = Date.UTC(2026, 11, 23, 20, 0, 1);
    const first = entries(livePlaylist(now, 3));
    const later = entries(livePlaylist(now + SEGMENT_MS, 3));
    expect(first).toHaveLength(WINDOW_SEGMENTS);
    expect(later.map((e) => e.sequence)).toEqual(first.map((e) => e.sequence + 1));
    expect(first.at(-1)?.date).toBe(
      new Date(Math.floor(now / SEGMENT_MS) * SEGMENT_MS - SEGMENT_MS).toISOString(),
    );
  });

  it.each([2, 3, 4, 7])(
    "numbers discontinuities the same in every window, one at each return to the first of %i files",
    (files) => {
      const seen = new Map<number, number>();
      for (let step = 0; step < 3 * files; step++) {
        for (const entry of entries(livePlaylist(step * SEGMENT_MS + 1_800_000_000_000, files))) {
          const known = seen.get(entry.sequence);
          if (known !== undefined) expect(entry.discontinuity).toBe(known);
          seen.set(entry.sequence, entry.discontinuity);
          expect(entry.discontinuity).toBe(Math.floor(entry.sequence / files));
        }
      }
    },
  );

  it("lists a longer window to the same live edge when asked, sliding alike", () => {
    const now = Date.UTC(2026, 11, 23, 20, 0, 1);
    const short = entries(livePlaylist(now, 3));
    const long = entries(livePlaylist(now, 3, 150));
    expect(long).toHaveLength(150);
    expect(long.slice(-WINDOW_SEGMENTS)).toEqual(short);
    const later = entries(livePlaylist(now + SEGMENT_MS, 3, 150));
    expect(later.map((e) => e.sequence)).toEqual(long.map((e) => e.sequence + 1));
  });

  it.each([
    [undefined, WINDOW_SEGMENTS],
    ["300", 150],
    ["301", 151],
    ["1", WINDOW_SEGMENTS],
    [String(MAX_WINDOW_SECONDS), MAX_WINDOW_SECONDS / 2],
    [String(MAX_WINDOW_SECONDS + 1), null],
    ["0", null],
    ["-5", null],
    ["2.5", null],
    ["", null],
    ["abc", null],
    [["300", "600"], null],
  ])("reads the window %j as %j segments", (seconds, segments) => {
    expect(windowSegments(seconds)).toBe(segments);
  });

  it("plays the files in a loop", () => {
    expect([0, 1, 2, 3, 4, 899005275].map((n) => segmentFile(n, 3))).toEqual([0, 1, 2, 0, 1, 0]);
  });
});

describe("VOD playlist", () => {
  it("lists every segment once and ends", () => {
    const playlist = vodPlaylist(4);
    expect(entries(playlist).map((e) => e.sequence)).toEqual([0, 1, 2, 3]);
    expect(playlist).toContain("#EXT-X-PLAYLIST-TYPE:VOD");
    expect(playlist.trim().endsWith("#EXT-X-ENDLIST")).toBe(true);
  });
});
