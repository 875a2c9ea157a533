import { computed, onBeforeUnmount, ref, watch, type ComputedRef } from "vue";
import { afterNextPaint } from "../platform/yieldToPage.ts";

/**
 * The first `first` items of a list at once and `step` more after each frame until all show: a
 * guide of some thirty programme cards per channel, mounted in the task that brought it, holds
 * the page, and the first items show before the rest are built. A list that replaces another of
 * the same key keeps what already shows.
 */
export function useGrowingList<T>(
  list: () => readonly T[],
  key: () => unknown,
  first: number,
  step: number,
): ComputedRef<readonly T[]> {
  const shown = ref(first);
  let growing = false;
  let unmounted = false;
  async function grow(): Promise<void> {
    if (growing) return;
    growing = true;
    while (!unmounted && shown.value < list().length) {
      await afterNextPaint();
      shown.value += step;
    }
    growing = false;
  }
  watch(key, () => (shown.value = first));
  watch([list, shown], () => void grow(), { immediate: true });
  onBeforeUnmount(() => (unmounted = true));
  return computed(() => list().slice(0, shown.value));
}
