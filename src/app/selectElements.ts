import { defineCustomElement as defineSelect } from "@ionic/core/components/ion-select.js";
import { defineCustomElement as defineSelectOption } from "@ionic/core/components/ion-select-option.js";
import { ionicElement } from "../platform/browser/ionicElement.ts";

/** The choice fields come with the screens that have them, not with the page's start. */
export const IonSelect = ionicElement("ion-select", defineSelect);
export const IonSelectOption = ionicElement("ion-select-option", defineSelectOption);
