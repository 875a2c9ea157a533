import { defineCustomElement as defineSearchbar } from "@ionic/core/components/ion-searchbar.js";
import { ionicElement } from "../platform/browser/ionicElement.ts";

/** Only the search window has a search field, so its element comes with that window. */
export const IonSearchbar = ionicElement("ion-searchbar", defineSearchbar);
