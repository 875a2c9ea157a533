// @vitest-environment happy-dom
import { mount } from "@vue/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defineComponent, h } from "vue";
import { useViewClock } from "./useViewClock.ts";

/**
 * Renders the raw millisecond value, so the test can do arithmetic on the text.
 */
const Clock = defineComponent(() => {
  const now = useViewClock();
  return () => h("time", String(now.value));
});

describe("the view clock", () => {
  beforeEach(() => {
    // Must come before mounting: the clock then takes both its interval and `Date.now()` from the
    // fake timers, and advancing them moves the two together.
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2026-03-01T21:00:00Z"));
  });
  afterEach(() => vi.useRealTimers());

  it("moves on every 30 seconds while the view is there, and keeps no timer once it is gone", async () => {
    const wrapper = mount(Clock);
    const shown = () => Number(wrapper.text());
    const start = shown();
    await vi.advanceTimersByTimeAsync(29000);
    expect(shown()).toBe(start);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown()).toBe(start + 30000);
    // Starting clears an earlier interval first, so a shown view holds one timer at most.
    expect(vi.getTimerCount()).toBe(1);
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
