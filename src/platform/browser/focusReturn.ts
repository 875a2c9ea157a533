/** Where a focused element has gone out of sight with what closed. */
const HIDDEN = "[aria-hidden='true'], .overlay-hidden, [inert]";

export interface FocusFollower {
  /**
   * Once what closed has gone, gives the focus back to the last control it was on outside
   * (or to the fallback when that control went too), unless the user has moved it on.
   */
  giveBack(fallback?: () => HTMLElement | null | undefined): void;
  stop(): void;
}

/**
 * Follows the keyboard focus outside the given parts of the page (a player window, a
 * panel), so that closing one returns the focus to the control that opened it instead
 * of dropping it to the page body.
 */
export function followFocus(doc: Document, outside: string): FocusFollower {
  let last: HTMLElement | null = null;
  const noted = (event: FocusEvent): void => {
    // The target is the outermost host in the document; the path's first entry the control itself.
    const host = event.target;
    const control = event.composedPath()[0];
    if (host instanceof Element && !host.closest(outside) && control instanceof HTMLElement) last = control;
  };
  doc.addEventListener("focusin", noted);
  return {
    giveBack(fallback) {
      // Ionic hides a closed overlay only after telling that it closed.
      setTimeout(() => {
        const now = doc.activeElement;
        if (now && now !== doc.body && !now.closest(HIDDEN)) return;
        const target = last?.isConnected ? last : fallback?.();
        // An Ionic control takes the focus on its own button, inside its shadow root.
        (target?.shadowRoot?.querySelector<HTMLElement>("button, a, input") ?? target)?.focus();
      }, 0);
    },
    stop: () => doc.removeEventListener("focusin", noted),
  };
}
