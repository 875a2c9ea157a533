import { onBeforeRouteLeave } from "vue-router";

/** The place of the current entry in the session history, as the router numbers its entries. */
function historyPosition(win: Window): number | undefined {
  const state: unknown = win.history.state;
  if (typeof state !== "object" || state === null || !("position" in state)) return undefined;
  return typeof state.position === "number" ? state.position : undefined;
}

/**
 * A window over the view: Back closes it and the view stays, as a phone's Back does; any other
 * way off the view (Forward, an address typed, a link) closes it as the view goes, so that it is
 * not left over the next one. Call `opened` when the window opens.
 */
export function useBackClosesWindow(
  isOpen: () => boolean,
  close: () => void,
  win: Window = window,
): { opened(): void } {
  let openedAt: number | undefined;
  onBeforeRouteLeave(() => {
    if (!isOpen()) return true;
    close();
    // On Back the history has already moved to the earlier entry; the router puts it back.
    const now = historyPosition(win);
    return !(now !== undefined && openedAt !== undefined && now < openedAt);
  });
  return {
    opened() {
      openedAt = historyPosition(win);
    },
  };
}
