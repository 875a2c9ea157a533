/*
 * Checks when an inline window's element gets loaded and when the returned flag lets the window
 * render, driving both through a ref that stands for "open" and a mock loader.
 */
import { describe, expect, it, vi } from "vitest";
import { ref } from "vue";
import { useModalElement } from "./modalElement.ts";

/**
 * A zero timer fires after the pending microtasks, so Vue's watcher and the loader's promise
 * handlers have run by then.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe("an inline window's modal element", () => {
  it("is defined at the first opening, not before, and the window stays rendered after it closes", async () => {
    const open = ref(false);
    // Holds the promise's resolver, so the test decides when loading ends and can observe the
    // state in between.
    let defined = (): void => undefined;
    const define = vi.fn(() => new Promise<void>((resolve) => (defined = resolve)));
    const ready = useModalElement(() => open.value, define);
    await settle();
    expect([define.mock.calls.length, ready.value]).toEqual([0, false]);
    open.value = true;
    await settle();
    expect([define.mock.calls.length, ready.value]).toEqual([1, false]);
    defined();
    await settle();
    expect(ready.value).toBe(true);
    open.value = false;
    await settle();
    open.value = true;
    await settle();
    expect([define.mock.calls.length, ready.value]).toEqual([1, true]);
  });

  it("tries again at the next opening when the element could not be loaded", async () => {
    const open = ref(true);
    const define = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(undefined);
    const ready = useModalElement(() => open.value, define);
    await settle();
    expect(ready.value).toBe(false);
    // The watcher runs again only when the wanted value changes, so the window must close before a
    // new opening can retry.
    open.value = false;
    await settle();
    open.value = true;
    await settle();
    expect([define.mock.calls.length, ready.value]).toEqual([2, true]);
  });
});
