import { onBeforeUnmount, ref, type Ref } from "vue";

/** Screens this wide and wider get the wide layout. */
const WIDE_LAYOUT_PX = 768;

/** Follows whether the screen is at least 768 pixels wide. */
export function useWideScreen(win: Window = window): Ref<boolean> {
  const query = win.matchMedia(`(min-width: ${WIDE_LAYOUT_PX}px)`);
  const wide = ref(query.matches);
  const changed = (event: MediaQueryListEvent): void => {
    wide.value = event.matches;
  };
  query.addEventListener("change", changed);
  onBeforeUnmount(() => query.removeEventListener("change", changed));
  return wide;
}
