import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AT_LIVE_EDGE, followLiveWindow, type LiveMedia, type LivePosition } from "./liveWindow.ts";

/** A media element playing a live stream whose seekable window ends at `end`, `length` seconds long. */
class FakeLiveMedia extends EventTarget {
  currentTime = 0;
  paused = true;
  length: number;
  end = 1000;
  constructor(length: number) {
    super();
    this.length = length;
  }
  get seekable(): TimeRanges {
    const ranges = this.length > 0 ? [[this.end - this.length, this.end] as const] : [];
    return {
      length: ranges.length,
      start: (index: number) => ranges[index]?.[0] ?? Number.NaN,
      end: (index: number) => ranges[index]?.[1] ?? Number.NaN,
    };
  }
  play(): Promise<void> {
    this.paused = false;
    this.fire("play");
    this.fire("playing");
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
    this.fire("pause");
  }
  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
  /** Time passes: the window slides, and a playing picture moves with it. */
  pass(seconds: number): void {
    for (let second = 0; second < seconds; second += 1) {
      vi.advanceTimersByTime(1000);
      this.end += 1;
      if (!this.paused) {
        this.currentTime += 1;
        this.fire("timeupdate");
      }
    }
  }
}

function setUp(length = 300) {
  const media = new FakeLiveMedia(length);
  const told: LivePosition[] = [];
  const live = followLiveWindow(media as unknown as LiveMedia, (position) => told.push(position));
  const last = (): LivePosition => told.at(-1) ?? AT_LIVE_EDGE;
  /** The player starts the stream a few seconds from the window's end, as players do. */
  const start = (): void => {
    media.fire("loadstart");
    media.currentTime = media.end - 6;
    void media.play();
  };
  return { media, live, told, last, start };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the live window", () => {
  it.each([
    ["a window of five minutes", 300, true],
    ["a window just long enough", 30, true],
    ["a window of three segments", 6, false],
    ["a stream without a window", 0, false],
  ])("reads %s as rewindable: %s, at the live edge once playing", (_, length, rewindable) => {
    const t = setUp(length);
    expect(t.told).toEqual([]);
    t.start();
    t.media.pass(20);
    expect(t.last()).toEqual({ rewindable, behind: 0 });
  });

  it("falls behind while paused, keeps its place when played again, and goes back to live", () => {
    const t = setUp();
    t.start();
    t.media.pass(10);
    t.media.pause();
    t.media.pass(75);
    expect(t.last()).toEqual({ rewindable: true, behind: 75 });
    // Told every second while standing still.
    expect(t.told.filter((position) => position.behind > 0)).toHaveLength(75 - 3);
    void t.media.play();
    t.media.pass(30);
    expect(t.last()).toEqual({ rewindable: true, behind: 75 });
    t.live.backToLive();
    expect(t.last()).toEqual({ rewindable: true, behind: 0 });
    expect(t.media.end - t.media.currentTime).toBe(6);
    expect(t.media.paused).toBe(false);
  });

  it("plays from the live edge after a pause in a short window", () => {
    const t = setUp(6);
    t.start();
    t.media.pass(10);
    t.media.pause();
    t.media.pass(2);
    void t.media.play();
    const shortPause = t.media.currentTime;
    t.media.pause();
    t.media.pass(20);
    expect(t.last().behind).toBe(22);
    void t.media.play();
    expect(t.last()).toEqual({ rewindable: false, behind: 0 });
    expect(shortPause).toBe(t.media.end - 6 - 22);
    expect(t.media.currentTime).toBe(t.media.end - 6);
  });

  it("leaves a stream without a window where the browser has it, and only tells how far behind it is", () => {
    const t = setUp(0);
    t.start();
    t.media.pause();
    t.media.pass(20);
    const paused = t.media.currentTime;
    void t.media.play();
    t.live.seekBy(-30);
    expect(t.media.currentTime).toBe(paused);
    expect(t.last()).toEqual({ rewindable: false, behind: 20 });
  });

  it.each([
    ["back", [-30], 30],
    ["back twice", [-30, -30], 60],
    ["back to the window's start", [-1000], 300 - 6],
    ["ahead", [-90, 30], 60],
    ["ahead to the edge", [-20, 30], 0],
    ["ahead near the edge", [-32, 30], 0],
  ])("seeks %s within the window", (_, steps, behind) => {
    const t = setUp();
    t.start();
    t.media.pass(5);
    for (const seconds of steps) t.live.seekBy(seconds);
    expect(t.last().behind).toBe(behind);
  });

  it("counts the picture live where it is paused before the player said it plays", () => {
    const t = setUp(6);
    t.media.fire("loadstart");
    t.media.currentTime = 0.01;
    t.media.pause();
    t.media.pass(10);
    expect(t.last()).toEqual({ rewindable: false, behind: 10 });
    void t.media.play();
    expect(t.last().behind).toBe(0);
  });

  it("counts a new stream live where it first plays", () => {
    const t = setUp();
    t.start();
    t.media.pass(5);
    t.live.seekBy(-120);
    expect(t.last().behind).toBe(120);
    t.start();
    expect(t.last()).toEqual({ rewindable: true, behind: 0 });
  });

  it("hears nothing more once stopped", () => {
    const t = setUp();
    t.start();
    t.live.stop();
    t.media.pause();
    t.media.pass(60);
    expect(t.last().behind).toBe(0);
  });
});
