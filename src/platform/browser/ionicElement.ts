import { defineComponent, h } from "vue";

/**
 * A component for one Ionic element taken from its own module, so that the element ships with
 * the screen that shows it: Ionic Vue's components all ship with the page's entry. Attributes
 * and listeners reach the element as they are.
 */
export function ionicElement(tag: `ion-${string}`, define: () => void) {
  return defineComponent({
    name: tag,
    setup(_, { slots }) {
      define();
      return () => h(tag, null, slots.default?.());
    },
  });
}
