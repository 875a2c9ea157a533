/*
 * Tests navigation by state name over a real router with in-memory history and empty components.
 * `setup` gathers arrivals and console lines in two arrays, and each test calls `go`, lets the
 * navigation settle and compares them.
 */
import { describe, expect, it } from "vitest";
import { createMemoryHistory, createRouter, type RouteRecordRaw } from "vue-router";
import { defineComponent } from "vue";
import { createRouterNavigator } from "./routerNavigator.ts";

const Empty = defineComponent({ render: () => null });
const routes: RouteRecordRaw[] = [
  {
    path: "/main",
    name: "main",
    component: Empty,
    children: [
      { path: "livetv", name: "main.livetv", component: Empty },
      {
        path: "guarded",
        name: "main.guarded",
        component: Empty,
        // Throws inside the navigation, so the error comes through the router's `onError` and not
        // out of `push`.
        beforeEnter: () => {
          throw new Error("guard broke");
        },
      },
    ],
  },
];

function setup() {
  const router = createRouter({ history: createMemoryHistory(), routes });
  const consoleLines: string[] = [];
  const reached: string[] = [];
  const navigator = createRouterNavigator(router, (line) => consoleLines.push(line));
  navigator.onNavigated((state) => reached.push(state));
  return { router, navigator, consoleLines, reached };
}

/**
 * `go` returns nothing to await. A zero timer fires after the pending promise callbacks, by which
 * time these navigations have ended.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("router navigation by state name", () => {
  it("reports each completed navigation, including the same view twice only once", async () => {
    const { navigator, router, reached, consoleLines } = setup();
    navigator.go("main.livetv");
    await settle();
    // The router ends this second push as a duplicate: that failure keeps it out of `reached`, and
    // the navigator does not report it either.
    navigator.go("main.livetv");
    await settle();
    expect(router.currentRoute.value.fullPath).toBe("/main/livetv");
    expect(reached).toEqual(["main.livetv"]);
    expect(consoleLines).toEqual([]);
  });

  it("writes a failing navigation to the console and reports no arrival", async () => {
    const { navigator, reached, consoleLines } = setup();
    navigator.go("main.guarded");
    await settle();
    expect(reached).toEqual([]);
    // Exactly one line: `onError` reports the error, and the rejected push is then swallowed so
    // that it is not told twice.
    expect(consoleLines).toEqual(["guard broke"]);
  });

  it("writes an unknown state to the console", async () => {
    const { navigator, consoleLines } = setup();
    navigator.go("main.nowhere");
    await settle();
    expect(consoleLines.join("\n")).toMatch(/main\.nowhere/);
  });
});
