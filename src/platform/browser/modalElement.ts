import { readonly, ref, watch, type Ref } from "vue";

/** Defines Ionic's modal element; its module comes after the start, or with a window opened before. */
export const defineModalElement = (): Promise<void> =>
  import("@ionic/core/components/ion-modal.js").then((element) => element.defineCustomElement());

/** Defines Ionic's alert element, for a screen's inline confirmation. */
export const defineAlertElement = (): Promise<void> =>
  import("@ionic/core/components/ion-alert.js").then((element) => element.defineCustomElement());

/**
 * Whether a screen's inline window may be rendered: from its first opening on, once the modal
 * element is defined. Rendered before, the element would take its settings as attributes it
 * does not read. A failed load leaves the window unrendered until it is asked for again.
 */
export function useModalElement(wanted: () => boolean, define = defineModalElement): Readonly<Ref<boolean>> {
  const ready = ref(false);
  watch(
    wanted,
    (want) => {
      if (want && !ready.value)
        define().then(
          () => (ready.value = true),
          () => undefined,
        );
    },
    { immediate: true },
  );
  return readonly(ready);
}
