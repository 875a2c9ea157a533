import { afterEach, beforeEach, vi } from "vitest";

export const START = Date.UTC(2026, 11, 23, 8, 0, 0);
export const START_SECONDS = START / 1000;

/** Fake timers and a fixed clock at START for every test of the calling file. */
export function useTestClock(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(START);
  });
  afterEach(() => vi.useRealTimers());
}
