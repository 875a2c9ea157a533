/*
 * Follows the staged count as it rises task by task, without mounting a component. An effect scope
 * takes the place of the screen: the composable registers its cleanup there, and stopping the
 * scope ends the growth. Tasks are stepped by hand, so each expected number belongs to a known
 * count of yields.
 */
import { describe, expect, it } from "vitest";
import { effectScope, nextTick, ref } from "vue";
import { useStagedCount } from "./useStagedCount.ts";

/** Lets each waiting stage run: every stage waits for one new task. */
async function stages(count: number): Promise<void> {
  for (let done = 0; done < count; done += 1) {
    await new Promise((resume) => setImmediate(resume));
    await nextTick();
  }
}

function staged(length: number) {
  const total = ref(length);
  const scope = effectScope();
  // `run` is typed as possibly undefined because a stopped scope runs nothing; this one is new, so
  // the assertion holds.
  const count = scope.run(() => useStagedCount(() => total.value, 6, 6))!;
  return { total, count, scope };
}

describe("useStagedCount", () => {
  it("draws the first items at once and the rest in later tasks, a step at a time", async () => {
    const { count } = staged(20);
    expect(count.value).toBe(6);
    await stages(1);
    expect(count.value).toBe(12);
    await stages(2);
    // Whole steps are added, 12 to 18 to 24, so the count may pass the total of 20. The loop then
    // ends, and further stages change nothing.
    expect(count.value).toBe(24);
    await stages(3);
    expect(count.value).toBe(24);
  });

  it("stages a list that grows past what was drawn, and draws a shorter one whole", async () => {
    const { total, count } = staged(3);
    await stages(2);
    expect(count.value).toBe(6);
    total.value = 14;
    await nextTick();
    expect(count.value).toBe(6);
    await stages(3);
    // Two steps, 6 to 12 to 18, cover 14 items; the third stage finds nothing left to do.
    expect(count.value).toBe(18);
  });

  it("stops once its screen is gone", async () => {
    const { count, scope } = staged(40);
    await stages(1);
    scope.stop();
    await stages(3);
    // Growth was already waiting for its next turn when the scope stopped. The flag is checked
    // after that wait, so no further step is added.
    expect(count.value).toBe(12);
  });
});
