import { toastController } from "@ionic/core/components";
import { defineCustomElement } from "@ionic/core/components/ion-toast.js";
import type { PageNotice } from "./pageNotice.ts";

/** Shows a page notice as an Ionic toast (loaded on first use: the toast element ships with it). */
export async function showPageToast(notice: PageNotice): Promise<void> {
  // Ionic Vue's own toast controller would keep the element in the start.
  defineCustomElement();
  const toast = await toastController.create({
    ...(notice.header ? { header: notice.header } : {}),
    message: notice.message,
    position: notice.position,
    duration: 0,
    buttons: [{ text: notice.button, role: "cancel", handler: () => notice.act() }],
  });
  await toast.present();
}
