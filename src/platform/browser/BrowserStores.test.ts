// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { DocumentCookieJar, openLocalStore } from "./BrowserStores.ts";

/**
 * Builds an object whose named property throws when read, as a browser does when it blocks storage
 * or cookies. Having a getter but no setter, the property also throws on assignment in strict
 * module code, which the cookie write test relies on.
 */
const forbidding = (property: string): Window =>
  Object.defineProperty({}, property, {
    get() {
      throw new DOMException("The operation is insecure.", "SecurityError");
    },
  }) as Window;

describe("local store", () => {
  it("stores, lists and removes values in the page's storage", () => {
    // The storage belongs to the shared window, and the exact key list below would fail on
    // leftovers.
    window.localStorage.clear();
    const store = openLocalStore(window);
    if (!store) throw new Error("the page has local storage");
    store.setItem("Language", "fr");
    store.setItem("OrvexWebPage", '{"a":1}');
    store.removeItem("Language");
    expect(store.keys()).toEqual(["OrvexWebPage"]);
    expect([store.getItem("OrvexWebPage"), store.getItem("Language")]).toEqual(['{"a":1}', null]);
    expect(window.localStorage.getItem("OrvexWebPage")).toBe('{"a":1}');
  });

  it.each([
    ["missing", {} as Window],
    ["forbidden", forbidding("localStorage")],
  ])("is null where local storage is %s", (_case, win) => {
    expect(openLocalStore(win)).toBeNull();
  });
});

describe("DocumentCookieJar", () => {
  it("writes and reads the page's cookies", () => {
    const jar = new DocumentCookieJar(window);
    jar.write("Language=fr; path=/; SameSite=Strict");
    jar.write("Other=x%3By; path=/");
    expect(jar.enabled()).toBe(true);
    // Sorted so that the test does not depend on cookie order. The value comes back as "x%3By":
    // the jar does not decode.
    expect(jar.read().split("; ").sort()).toEqual(["Language=fr", "Other=x%3By"]);
  });

  it("counts cookies as off where the browser says so or the page may not touch them", () => {
    // The cookie string is readable here, so only the browser's own flag can make the answer
    // false.
    const off = { navigator: { cookieEnabled: false }, document: { cookie: "" } } as unknown as Window;
    expect(new DocumentCookieJar(off).enabled()).toBe(false);

    // The reverse case: the flag says yes but reading the cookie throws, so enabled() has to try
    // the read and not just trust the flag.
    const sandboxed = {
      navigator: { cookieEnabled: true },
      document: forbidding("cookie"),
    } as unknown as Window;
    const jar = new DocumentCookieJar(sandboxed);
    expect(jar.enabled()).toBe(false);
    expect(jar.read()).toBe("");
    expect(() => jar.write("a=1")).not.toThrow();
  });
});
