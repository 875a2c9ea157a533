import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { START_GRACE_MS, whenStartIsOver, type StartClock } from "./whenStartIsOver.ts";

/** A page open for `openFor` ms whose idle moments come only when `idle()` is called. */
function pageOpenFor(openFor: number): { page: StartClock; idle: () => void; asked: () => number } {
  const waiting: (() => void)[] = [];
  let asked = 0;
  return {
    page: {
      performance: { now: () => openFor },
      requestIdleCallback: (run) => {
        asked += 1;
        waiting.push(run);
      },
    },
    idle: () => waiting.splice(0).forEach((run) => run()),
    asked: () => asked,
  };
}

async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

describe("when the start is over", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("waits out what is left of the grace period, then for an idle moment", async () => {
    const { page, idle, asked } = pageOpenFor(300);
    const over = whenStartIsOver(page);
    await vi.advanceTimersByTimeAsync(START_GRACE_MS - 300 - 1);
    expect(asked()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked()).toBe(1);
    expect(await settled(over)).toBe(false);
    idle();
    expect(await settled(over)).toBe(true);
  });

  it("only waits for an idle moment on a page open longer than the grace period", async () => {
    const { page, idle } = pageOpenFor(START_GRACE_MS + 5000);
    const over = whenStartIsOver(page);
    idle();
    expect(await settled(over)).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    idle();
    expect(await settled(over)).toBe(true);
  });

  it("goes on after the grace period where the page has no idle callbacks", async () => {
    const over = whenStartIsOver({ performance: { now: () => 0 } });
    await vi.advanceTimersByTimeAsync(START_GRACE_MS - 1);
    expect(await settled(over)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(over)).toBe(true);
  });
});
