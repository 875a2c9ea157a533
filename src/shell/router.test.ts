// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { createShellRouter } from "./router.ts";

describe("navigation states", () => {
  // Checked in both directions, since navigation goes by state name while a typed address must
  // find the same state.
  it.each([
    ["main", "/main"],
    ["main.livetv", "/main/livetv"],
    ["main.vod", "/main/vod"],
    ["main.vod.categories", "/main/vod/categories"],
    ["main.account", "/main/account"],
  ])("%s lives at #%s", (state, address) => {
    const router = createShellRouter(window);
    expect(router.resolve({ name: state }).path).toBe(address);
    expect(router.resolve(address).name).toBe(state);
  });

  // `resolve` does not follow redirects, so the address is really pushed. "/main/vod/other" shows
  // that an unknown child falls through to the catch-all route too.
  it.each(["/", "/main/other", "/main/vod/other", "/elsewhere"])(
    "%s matches no state and leads to Live TV",
    async (address) => {
      const router = createShellRouter(window);
      await router.push(address);
      expect(router.currentRoute.value.fullPath).toBe("/main/livetv");
    },
  );
});
