// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"handleDisabledFileLoadingAsSuccess": true}}
import { describe, expect, it } from "vitest";
import { BrowserSocialKits } from "./BrowserSocialKits.ts";

const FB_URL = "https://connect.facebook.test.invalid/en_US/sdk.js";

describe("the web kits' loader", () => {
  it("places the Facebook kit before the page's first script under its id and hands out its global", async () => {
    // A script has to stand in the page already, as the test checks that the new one lands ahead
    // of it.
    document.head.innerHTML = '<script id="first"></script>';
    const fb = {
      init: () => undefined,
      getLoginStatus: () => undefined,
      login: (callback: (answer: { authResponse: string }) => void) => callback({ authResponse: "granted" }),
      api: () => undefined,
      logout: () => undefined,
    };
    // The global is put in place by hand: script files are not fetched here, and their loading
    // merely counts as a success.
    const win = Object.assign(window, { FB: fb });
    const kits = new BrowserSocialKits(win);
    expect(kits.facebookPresent()).toBe(false);
    // Left pending on purpose: the tag must be in the page, and facebookPresent() true, before the
    // load has finished.
    const loading = kits.loadFacebook(FB_URL);
    const [added, first] = [...document.scripts];
    expect(added).toMatchObject({ id: "facebook-jssdk", src: FB_URL, async: true });
    expect(first?.id).toBe("first");
    expect(kits.facebookPresent()).toBe(true);
    const kit = await loading;
    await expect(kit.login()).resolves.toEqual({ authResponse: "granted" });
  });

  it("rejects when the loaded script brought no kit", async () => {
    document.head.innerHTML = "";
    // Nothing sets gapi on this window, so the load succeeds and the check after it rejects. The
    // FB global from the test above is still there.
    const loading = new BrowserSocialKits(window).loadGoogle("https://apis.google.test.invalid/js/client.js");
    await expect(loading).rejects.toThrow("Google sign-in did not start");
  });
});
