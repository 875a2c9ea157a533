import { createWebHashHistory, type RouterHistory } from "vue-router";

/** The router's address inside the page address: what follows "#", always from "/". */
function hashAddress(location: Location): string {
  const address = location.hash.slice(1);
  return address.startsWith("/") ? address : `/${address}`;
}

/**
 * The hash history, taking in the entries the router did not make (an address typed
 * in the address bar, a link, a bookmark opened in the same tab) as if it had pushed
 * them. Such an entry carries no router state, and the router would report it as a
 * move to the same position, which the page stack reads as going nowhere: the
 * address changed while the screen stayed.
 */
export function createAddressHistory(win: Window): RouterHistory {
  const takeIn = (event: PopStateEvent): void => {
    if (event.state !== null) return;
    event.stopImmediatePropagation();
    const before = history.state;
    const position = typeof before["position"] === "number" ? before["position"] + 1 : win.history.length - 1;
    win.history.replaceState(
      {
        back: history.location,
        current: hashAddress(win.location),
        forward: null,
        position,
        replaced: false,
        scroll: null,
      },
      "",
    );
    win.dispatchEvent(new PopStateEvent("popstate", { state: win.history.state }));
  };
  // Registered before the router's own listener, so this one sees the entry first.
  win.addEventListener("popstate", takeIn);
  const history = createWebHashHistory();
  const destroy = history.destroy;
  history.destroy = () => {
    win.removeEventListener("popstate", takeIn);
    destroy();
  };
  return history;
}
