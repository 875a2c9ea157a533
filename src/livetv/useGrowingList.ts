import { computed, onBeforeUnmount, ref, shallowRef, watch, type ComputedRef } from "vue";
import { afterNextPaint, yieldToPage } from "../platform/yieldToPage.ts";

/**
 * The first `first` items of a list at once and `step` more after each frame until all show: a
 * guide of some thirty programme cards per channel, mounted in the task that brought it, holds
 * the page, and the first items show before the rest are built. A list that replaces another of
 * the same key keeps what already shows, and is taken up in a task of its own: a newer guide
 * arrives in the middle of other work, and redrawing every card there would add to it.
 */
export function useGrowingList<T>(
  list: () => readonly T[],
  key: () => unknown,
  first: number,
  step: number,
): ComputedRef<readonly T[]> {
  const shown = ref(first);
  const source = shallowRef(list());
  let growing = false;
  let replacing = false;
  let unmounted = false;
  async function grow(): Promise<void> {
    if (growing) return;
    growing = true;
    while (!unmounted && shown.value < source.value.length) {
      await afterNextPaint();
      shown.value += step;
    }
    growing = false;
  }
  async function replace(): Promise<void> {
    if (replacing) return;
    replacing = true;
    await yieldToPage();
    replacing = false;
    if (!unmounted) source.value = list();
  }
  watch(key, () => {
    shown.value = first;
    source.value = list();
  });
  watch(list, (next) => {
    // Nothing shows yet: nothing to keep, and the first items are awaited.
    if (source.value.length === 0) source.value = next;
    else void replace();
  });
  watch([source, shown], () => void grow(), { immediate: true });
  onBeforeUnmount(() => (unmounted = true));
  return computed(() => source.value.slice(0, shown.value));
}
