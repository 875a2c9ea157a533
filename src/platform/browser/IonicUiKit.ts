import type { AlertOptions } from "@ionic/vue";
import type { PopupHandle, PopupOptions, UiKit } from "../ports.ts";
import { BusyOverlay, type LoadingFactory } from "./BusyOverlay.ts";
import { OverlayMarkup } from "./overlayMarkup.ts";
import "./popupStyles.css";

/** What the UI kit uses of an Ionic overlay element. */
export interface OverlayElement {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
  remove(): void;
}

export interface AlertFactory {
  create(options: AlertOptions): Promise<OverlayElement>;
}

/** Ionic's overlay controllers, handed in so that the kit runs without Ionic in unit tests. */
export interface IonicControllers {
  readonly alerts: AlertFactory;
  readonly loadings: LoadingFactory;
}

/** Popups and the busy overlay over Ionic's alert and loading controllers. */
export class IonicUiKit implements UiKit {
  private readonly markup: OverlayMarkup;
  private readonly busy: BusyOverlay;

  constructor(
    private readonly controllers: IonicControllers,
    win: Window & typeof globalThis,
  ) {
    this.markup = new OverlayMarkup(win);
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
        message: this.markup.message(options.message, options.messageHtml),
        cssClass: options.kind === "alert" ? "popup-alert" : "popup-message",
        backdropDismiss: false,
        buttons,
      });
      if (closeWanted) {
        alert.remove();
        return undefined;
      }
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

  showLoading(text: string): void {
    this.busy.show(text);
  }

  hideLoading(): void {
    this.busy.hide();
  }
}
