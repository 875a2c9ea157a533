// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TypeAhead, TYPE_AHEAD_LIMIT_MS } from "./TypeAhead.ts";

/**
 * Builds a keydown press; `init` can add modifiers to it.
 */
const key = (name: string, init: KeyboardEventInit = {}) =>
  new KeyboardEvent("keydown", { key: name, ...init });

describe("keys typed while the search window opens", () => {
  // Fake timers must be in place before `begin()` calls `setTimeout`, or the time limit would run
  // on the real clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("keeps the characters typed from the opening on, and gives them once", () => {
    const typeAhead = new TypeAhead();
    expect(typeAhead.take(key("x"))).toBe(false);
    typeAhead.begin();
    // "Shift" has five characters, so `typedCharacter` gives null and `take` refuses it without
    // ending the keeping: "w" and "s" still follow.
    expect(["n", "e", "Shift", "w", "s"].map((name) => typeAhead.take(key(name)))).toEqual([
      true,
      true,
      false,
      true,
      true,
    ]);
    expect(typeAhead.end()).toBe("news");
    expect(typeAhead.take(key("x"))).toBe(false);
    expect(typeAhead.end()).toBe("");
  });

  it("lets the keyboard go when the window has not shown in time", () => {
    const typeAhead = new TypeAhead();
    typeAhead.begin();
    typeAhead.take(key("a"));
    vi.advanceTimersByTime(TYPE_AHEAD_LIMIT_MS);
    // At exactly 3000 ms the timer has called `end()`, which dropped the "a" and set `typed` to
    // null.
    expect(typeAhead.take(key("b"))).toBe(false);
    expect(typeAhead.end()).toBe("");
  });

  it("starts afresh at a new opening, with a new time limit", () => {
    const typeAhead = new TypeAhead();
    typeAhead.begin();
    typeAhead.take(key("a"));
    vi.advanceTimersByTime(TYPE_AHEAD_LIMIT_MS - 1);
    typeAhead.begin();
    // This is 5998 ms after the first `begin()`, so "b" is kept only because the second one
    // cleared the first timer.
    vi.advanceTimersByTime(TYPE_AHEAD_LIMIT_MS - 1);
    expect(typeAhead.take(key("b"))).toBe(true);
    expect(typeAhead.end()).toBe("b");
  });
});
