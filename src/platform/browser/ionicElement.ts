import { defineComponent, h } from "vue";

/** `onIonInput` and the like: a listener for one of Ionic's own events. */
const IONIC_LISTENER = /^onIon[A-Z]/;

/**
 * Ionic's elements fire their events under camel-case names ("ionInput"), which Vue would
 * listen for in kebab case; the "on:" form names the event as it is.
 */
export function withIonicListeners(attrs: Record<string, unknown>): Record<string, unknown> {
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
