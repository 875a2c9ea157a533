import { defineCustomElement as defineListHeader } from "@ionic/core/components/ion-list-header.js";
import { defineCustomElement as defineRadio } from "@ionic/core/components/ion-radio.js";
import { defineCustomElement as defineRadioGroup } from "@ionic/core/components/ion-radio-group.js";
import { ionicElement } from "../platform/browser/ionicElement.ts";

/** Only windows opened later have these, so their elements come with those windows. */
export const IonListHeader = ionicElement("ion-list-header", defineListHeader);
export const IonRadio = ionicElement("ion-radio", defineRadio);
export const IonRadioGroup = ionicElement("ion-radio-group", defineRadioGroup);
