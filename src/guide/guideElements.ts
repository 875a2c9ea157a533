import { defineCustomElement as defineSelect } from "@ionic/core/components/ion-select.js";
import { defineCustomElement as defineSelectOption } from "@ionic/core/components/ion-select-option.js";
import { ionicElement } from "../platform/browser/ionicElement.ts";

/** Only the guide's time chooser has a choice field, so its elements come with the guide. */
export const IonSelect = ionicElement("ion-select", defineSelect);
export const IonSelectOption = ionicElement("ion-select-option", defineSelectOption);
