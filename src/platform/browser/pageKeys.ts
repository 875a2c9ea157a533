import { OVERLAY_ELEMENTS } from "./ionicOverlays.ts";

/** Whether a key press was meant for a text field, where digits and "/" are characters, not commands. */
export function typedIntoField(event: KeyboardEvent): boolean {
  const target = event.composedPath()[0] ?? event.target;
  if (!(target instanceof Element)) return false;
  if (target instanceof HTMLElement && target.isContentEditable) return true;
  return target.closest("input, textarea, select, ion-input, ion-textarea, ion-searchbar") !== null;
}

/** Whether a window, popup or the busy overlay is over the page, which then keeps the keys. */
export const overlayShown = (page: Document = document): boolean =>
  [...page.querySelectorAll(OVERLAY_ELEMENTS)].some(
    (overlay) => !overlay.classList.contains("overlay-hidden"),
  );

/**
 * Whether another window or popup has opened over `overlay`: Ionic adds each one after those
 * already open. A toast takes no keys.
 */
export const overlayOver = (overlay: Element, page: Document = document): boolean =>
  [...page.querySelectorAll(OVERLAY_ELEMENTS)].some(
    (other) =>
      other !== overlay &&
      other.localName !== "ion-toast" &&
      !other.classList.contains("overlay-hidden") &&
      (overlay.compareDocumentPosition(other) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
  );
