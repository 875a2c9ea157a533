import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SLEEP_WARNING_MS, SleepTimer } from "./sleepTimer.ts";

const T0 = Date.UTC(2027, 0, 3, 21, 0, 0);
const MINUTE = 60_000;

describe("SleepTimer", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T0);
  });
  afterEach(() => vi.useRealTimers());

  function timer() {
    const stop = vi.fn();
    return { stop, sleep: new SleepTimer(stop) };
  }

  it.each([
    [15, T0 + 15 * MINUTE],
    [90, T0 + 90 * MINUTE],
    ["programme", T0 + 42 * MINUTE],
  ] as const)("for %s warns a minute before it stops playback, and stops it once", (choice, endsAt) => {
    const { stop, sleep } = timer();
    sleep.set(choice, T0 + 42 * MINUTE);
    expect(sleep.state).toEqual({ choice, endsAt, warning: false });
    vi.advanceTimersByTime(endsAt - T0 - SLEEP_WARNING_MS - 1);
    expect(sleep.state.warning).toBe(false);
    vi.advanceTimersByTime(1);
    expect(sleep.state.warning).toBe(true);
    expect(stop).not.toHaveBeenCalled();
    vi.advanceTimersByTime(SLEEP_WARNING_MS);
    expect(stop).toHaveBeenCalledTimes(1);
    expect(sleep.state).toEqual({ choice: null, endsAt: null, warning: false });
    vi.advanceTimersByTime(100 * MINUTE);
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it("goes on from the warning with no timer left", () => {
    const { stop, sleep } = timer();
    sleep.set(30);
    vi.advanceTimersByTime(29 * MINUTE);
    expect(sleep.state.warning).toBe(true);
    sleep.keepWatching();
    vi.advanceTimersByTime(60 * MINUTE);
    expect(stop).not.toHaveBeenCalled();
    expect(sleep.state.endsAt).toBeNull();
  });

  it("replaces a running timer with a new choice, and warns at once when less than a minute is left", () => {
    const { stop, sleep } = timer();
    sleep.set(15);
    sleep.set("programme", T0 + 30_000);
    vi.advanceTimersByTime(0);
    expect(sleep.state.warning).toBe(true);
    vi.advanceTimersByTime(30_000);
    expect(stop).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(15 * MINUTE);
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["no programme end", null],
    ["a programme already over", T0 - 1],
  ])("sets no timer for the end of the programme with %s", (_case, end) => {
    const { stop, sleep } = timer();
    sleep.set("programme", end);
    expect(sleep.state.endsAt).toBeNull();
    vi.advanceTimersByTime(200 * MINUTE);
    expect(stop).not.toHaveBeenCalled();
  });
});
