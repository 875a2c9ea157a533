import { defineComponent, h, ref } from "vue";
import { whenStartIsOver } from "../whenStartIsOver.ts";
import { withIonicListeners } from "./ionicElement.ts";

/**
 * Like `ionicElement`, for an element no first screen needs: it is defined once the start is
 * over, and rendered only from then on, since before that it would take its settings as
 * attributes it does not read. A failed definition is tried again by the next screen that
 * renders it.
 */
export function deferredIonicElement(
  tag: `ion-${string}`,
  define: () => Promise<void>,
  startOver: () => Promise<void> = whenStartIsOver,
) {
  const defined = ref(false);
  let defining: Promise<void> | undefined;
  const defineOnce = (): void => {
    defining ??= startOver()
      .then(define)
      .then(
        () => void (defined.value = true),
        () => void (defining = undefined),
      );
  };
  return defineComponent({
    name: tag,
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      defineOnce();
      return () => (defined.value ? h(tag, withIonicListeners(attrs), slots.default?.()) : null);
    },
  });
}
