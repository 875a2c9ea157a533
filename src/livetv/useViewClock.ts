import { onIonViewDidLeave, onIonViewWillEnter } from "@ionic/vue";
import { onBeforeUnmount, onMounted, readonly, ref, type Ref } from "vue";

/** Often enough for a progress bar measured in minutes. */
const TICK_MS = 30000;

/**
 * The current time for a page, renewed every 30 s while the page is shown; Ionic keeps pages
 * mounted behind others, so the timer stops when the page is left and when it goes.
 */
export function useViewClock(): Readonly<Ref<number>> {
  const now = ref(Date.now());
  let timer: ReturnType<typeof setInterval> | null = null;
  const stop = (): void => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  const start = (): void => {
    stop();
    now.value = Date.now();
    timer = setInterval(() => {
      now.value = Date.now();
    }, TICK_MS);
  };
  onMounted(start);
  onIonViewWillEnter(start);
  onIonViewDidLeave(stop);
  onBeforeUnmount(stop);
  return readonly(now);
}
