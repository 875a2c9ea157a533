import type { ActionSheetOptions, AlertOptions, LoadingOptions, ModalOptions } from "@ionic/vue";

/** The elements of Ionic's overlays: windows, popups, the busy overlay. */
export const OVERLAY_ELEMENTS = "ion-modal, ion-loading, ion-alert, ion-action-sheet, ion-popover, ion-toast";

/**
 * Gives the page behind a window back to screen readers, or takes it away again, as Ionic does on
 * the views' outlet while a window that blocks the page is open.
 */
export function pageBehindWindowHidden(hidden: boolean, page: Document = document): void {
  const views = page.querySelector("ion-app ion-router-outlet");
  if (hidden) views?.setAttribute("aria-hidden", "true");
  else views?.removeAttribute("aria-hidden");
}

/** What the UI kit uses of an Ionic overlay element. */
export interface OverlayElement {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
  remove(): void;
  querySelector(selectors: string): Element | null;
}

export interface LoadingElement extends OverlayElement {
  message?: LoadingOptions["message"];
  inert: boolean;
}

/** Ionic's overlay controllers, handed in so that the kit runs without Ionic in unit tests. */
export interface IonicControllers {
  readonly alerts: { create(options: AlertOptions): Promise<OverlayElement> };
  readonly loadings: { create(options: LoadingOptions): Promise<LoadingElement> };
  readonly actionSheets: { create(options: ActionSheetOptions): Promise<OverlayElement> };
  readonly modals: { create(options: ModalOptions): Promise<OverlayElement> };
  /** The platform names Ionic detected ("desktop", "mobileweb", "android"...). */
  readonly platforms: () => readonly string[];
}
