import { actionSheetController, alertController } from "@ionic/core/components";
import type { IonicControllers } from "./ionicOverlays.ts";

/**
 * Ionic's alert and action-sheet controllers, whose elements the page fetches with the first
 * popup or sheet rather than at start. Like Ionic Vue's own, each defines its element first.
 */
export const lazyAlerts: IonicControllers["alerts"] = {
  create: async (options) => {
    const { defineCustomElement } = await import("@ionic/core/components/ion-alert.js");
    defineCustomElement();
    return alertController.create(options);
  },
};

export const lazyActionSheets: IonicControllers["actionSheets"] = {
  create: async (options) => {
    const { defineCustomElement } = await import("@ionic/core/components/ion-action-sheet.js");
    defineCustomElement();
    return actionSheetController.create(options);
  },
};
