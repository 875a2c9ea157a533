import { defineCustomElement as defineCheckbox } from "@ionic/core/components/ion-checkbox.js";
import { defineCustomElement as defineInput } from "@ionic/core/components/ion-input.js";
import { defineCustomElement as defineReorder } from "@ionic/core/components/ion-reorder.js";
import { defineCustomElement as defineReorderGroup } from "@ionic/core/components/ion-reorder-group.js";
import { defineCustomElement as defineToggle } from "@ionic/core/components/ion-toggle.js";
import { ionicElement } from "../platform/browser/ionicElement.ts";

/** Only the line-up windows have these fields, so their elements come with those windows. */
export const IonCheckbox = ionicElement("ion-checkbox", defineCheckbox);
export const IonInput = ionicElement("ion-input", defineInput);
export const IonReorder = ionicElement("ion-reorder", defineReorder);
export const IonReorderGroup = ionicElement("ion-reorder-group", defineReorderGroup);
export const IonToggle = ionicElement("ion-toggle", defineToggle);
