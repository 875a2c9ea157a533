import { defineComponent, h, ref } from "vue";
import { whenStartIsOver } from "../whenStartIsOver.ts";

/** `onIonInput` and the like: a listener for one of Ionic's own events. */
const IONIC_LISTENER = /^onIon[A-Z]/;

/**
 * Ionic's elements fire their events under camel-case names ("ionInput"), which Vue would
 * listen for in kebab case; the "on:" form names the event as it is.
 */
function withIonicListeners(attrs: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(attrs).map(([key, value]) => [
      IONIC_LISTENER.test(key) ? `on:ion${key.slice(5)}` : key,
      value,
    ]),
  );
}

/**
 * A component for one Ionic element taken from its own module, so that the element ships with
 * the screen that shows it: Ionic Vue's components all ship with the page's entry. Attributes
 * and listeners reach the element as they are.
 */
export function ionicElement(tag: `ion-${string}`, define: () => void) {
  return defineComponent({
    name: tag,
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      define();
      return () => h(tag, withIonicListeners(attrs), slots.default?.());
    },
  });
}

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
