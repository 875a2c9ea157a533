import { onScopeDispose, ref, watch, type Ref } from "vue";
import { yieldToPage } from "../platform/yieldToPage.ts";

/**
 * How many items of a list to draw: `first` at once, then `step` more after each yield to the
 * page, so a long list is drawn over several short tasks and its head shows first. A list that
 * grows past what was drawn is staged the same way; a shorter one is drawn whole.
 */
export function useStagedCount(total: () => number, first: number, step: number): Readonly<Ref<number>> {
  const count = ref(first);
  let growing = false;
  let stopped = false;
  async function grow(): Promise<void> {
    if (growing) return;
    growing = true;
    try {
      while (count.value < total()) {
        await yieldToPage();
        if (stopped) return;
        count.value += step;
      }
    } finally {
      growing = false;
    }
  }
  watch(total, () => void grow(), { immediate: true });
  onScopeDispose(() => {
    stopped = true;
  });
  return count;
}
