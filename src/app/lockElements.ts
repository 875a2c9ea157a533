import { deferredIonicElement } from "../platform/browser/deferredIonicElement.ts";

/** The lock's windows alone have these fields: their elements come with the first of them. */
export async function defineLockElements(): Promise<void> {
  const elements = await Promise.all([
    import("@ionic/core/components/ion-input.js"),
    import("@ionic/core/components/ion-select.js"),
    import("@ionic/core/components/ion-select-option.js"),
    import("@ionic/core/components/ion-checkbox.js"),
  ]);
  for (const element of elements) element.defineCustomElement();
}

export const IonInput = deferredIonicElement("ion-input", defineLockElements);
export const IonSelect = deferredIonicElement("ion-select", defineLockElements);
export const IonSelectOption = deferredIonicElement("ion-select-option", defineLockElements);
export const IonCheckbox = deferredIonicElement("ion-checkbox", defineLockElements);
