// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import type { RouterHistory } from "vue-router";
import { createAddressHistory } from "./addressHistory.ts";

/** What the browser does when an address is typed or a link followed: a new entry without state. */
function typeAddress(address: string): void {
  // pushState fires no popstate of its own, so the event a browser sends for a typed address is
  // dispatched by hand.
  window.history.pushState(null, "", `#${address}`);
  window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
}

/** What the router's listeners are told of a move through the history. */
type Move = Parameters<Parameters<RouterHistory["listen"]>[0]>[2];

let history: RouterHistory | undefined;
// Destroying removes the popstate listeners from the window the tests share; one left behind would
// also answer the next test's events.
afterEach(() => history?.destroy());

describe("the address history", () => {
  it("takes a typed address in as one step forward from the router's last entry", () => {
    history = createAddressHistory(window);
    history.push("/main/livetv");
    const start = history.state["position"];
    const moves: [string, string, Move][] = [];
    history.listen((to, from, info) => moves.push([to, from, info]));

    typeAddress("/main/account");

    // Exactly one move arrives, because takeIn stops the event with null state before the router's
    // listener and sends a second one whose position is one higher, giving a delta of 1.
    expect(moves).toEqual([
      ["/main/account", "/main/livetv", { type: "pop", direction: "forward", delta: 1 }],
    ]);
    expect(history.location).toBe("/main/account");
    expect(window.history.state).toMatchObject({ back: "/main/livetv", current: "/main/account" });
    expect(history.state["position"]).toBe(Number(start) + 1);
  });

  it("leaves the entries the router made as the router reads them", () => {
    history = createAddressHistory(window);
    history.push("/main/livetv");
    history.push("/main/vod");
    const moves: Move[] = [];
    history.listen((_to, _from, info) => moves.push(info));

    // Imitates a step back by writing the earlier entry's state over the current one. The router
    // still remembers the old position, so a position one lower gives a delta of -1, and takeIn
    // passes the event by because its state is not null.
    window.history.replaceState(
      { ...window.history.state, position: Number(history.state["position"]) - 1 },
      "",
      "#/main/livetv",
    );
    window.dispatchEvent(new PopStateEvent("popstate", { state: window.history.state }));

    expect(moves).toEqual([{ type: "pop", direction: "back", delta: -1 }]);
  });
});
