import type {
  ActionSheetOptions,
  PopupHandle,
  PopupOptions,
  UiKit,
  WindowHandle,
  WindowOptions,
} from "../ports.ts";
import type { ModalOptions } from "@ionic/vue";
import { BusyOverlay } from "./BusyOverlay.ts";
import type { IonicControllers, OverlayElement } from "./ionicOverlays.ts";
import type { OverlayMarkup } from "./overlayMarkup.ts";
import "./popupStyles.css";

/**
 * Popups and the busy overlay over Ionic's alert and loading controllers.
 * Ionic's setting that reads every overlay text as mark-up stays off, so
 * texts from anywhere show as text; a popup's own mark-up is sanitized and
 * placed into the rendered message element.
 */
export class IonicUiKit implements UiKit {
  private readonly busy: BusyOverlay;

  constructor(
    private readonly controllers: IonicControllers,
    private readonly markup: OverlayMarkup,
  ) {
    this.busy = new BusyOverlay(controllers.loadings);
  }

  showPopup(options: PopupOptions): PopupHandle {
    let result: unknown;
    let closeWanted = false;
    let shown: OverlayElement | null = null;
    const buttons = options.buttons.map((button) => {
      const label = this.markup.buttonLabel(button.text);
      return {
        text: label.text,
        cssClass: label.bold ? [button.type, "popup-button-bold"] : [button.type],
        // Returns nothing, so that every button closes the popup whatever its action returns.
        handler: () => {
          try {
            result = button.onTap?.();
          } catch {
            result = undefined;
          }
        },
      };
    });
    const closed = (async (): Promise<unknown> => {
      const alert = await this.controllers.alerts.create({
        header: options.title,
        // Ionic shows a message as text; mark-up goes into the message element below instead.
        ...(options.messageHtml === undefined && options.message !== undefined
          ? { message: options.message }
          : {}),
        cssClass: options.kind === "alert" ? "popup-alert" : "popup-message",
        backdropDismiss: false,
        buttons,
      });
      const markup =
        options.messageHtml === undefined ? null : await this.markup.fragment(options.messageHtml);
      if (closeWanted) {
        alert.remove();
        return undefined;
      }
      if (markup) alert.querySelector(".alert-message")?.replaceChildren(markup);
      shown = alert;
      await alert.present();
      await alert.onDidDismiss();
      return result;
    })().catch(() => undefined);
    return {
      closed,
      close: () => {
        closeWanted = true;
        shown?.dismiss().catch(() => undefined);
      },
    };
  }

  showActionSheet(options: ActionSheetOptions): void {
    void this.controllers.actionSheets
      .create({
        header: options.title,
        buttons: options.buttons.map((text, index) => ({ text, handler: () => options.onPress(index) })),
      })
      .then((sheet) => sheet.present())
      .catch(() => undefined);
  }

  async createWindow(options: WindowOptions): Promise<WindowHandle> {
    const modal = await this.controllers.modals.create({
      // Ionic Vue mounts Vue components, which the core's type does not name.
      component: options.page as ModalOptions["component"],
      // Ionic's back button closes only overlays that a tap beside them closes too.
      backdropDismiss: options.dismissable,
      cssClass: "page-window",
      htmlAttributes: { "aria-label": options.label },
    });
    let state: "ready" | "showing" | "gone" = "ready";
    void modal.onDidDismiss().then(() => (state = "gone"));
    return {
      isShowing: () => state === "showing",
      show: async () => {
        if (state !== "ready") return;
        state = "showing";
        await modal.present();
      },
      remove: () => {
        if (state === "showing") modal.dismiss().catch(() => undefined);
        else if (state === "ready") modal.remove();
        state = "gone";
      },
    };
  }

  showLoading(text: string): void {
    this.busy.show(text);
  }

  hideLoading(): void {
    this.busy.hide();
  }

  platformNames(): string[] {
    return [...this.controllers.platforms()];
  }
}
