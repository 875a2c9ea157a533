import { defineCustomElement as defineCheckbox } from "@ionic/core/components/ion-checkbox.js";
import { defineCustomElement as defineInput } from "@ionic/core/components/ion-input.js";
import { defineCustomElement as defineSelectOption } from "@ionic/core/components/ion-select-option.js";
import { defineCustomElement as defineSelect } from "@ionic/core/components/ion-select.js";
import { ionicElement } from "../platform/browser/ionicElement.ts";

/** Only the lock's windows have these fields, so their elements come with those windows. */
export const IonInput = ionicElement("ion-input", defineInput);
export const IonSelect = ionicElement("ion-select", defineSelect);
export const IonSelectOption = ionicElement("ion-select-option", defineSelectOption);
export const IonCheckbox = ionicElement("ion-checkbox", defineCheckbox);
