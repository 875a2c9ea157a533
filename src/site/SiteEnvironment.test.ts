/*
 * Checks which device name is chosen when several platform tests match at once, and that the
 * mobile, Chrome and app answers follow from the same two inputs: an agent string and a stubbed
 * app bridge.
 */
import { describe, expect, it } from "vitest";
import type { DevicePlatform } from "../platform/ports.ts";
import { SiteEnvironment } from "./SiteEnvironment.ts";

const DESKTOP_CHROME =
  "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36";

const environment = (userAgent: string, devicePlatform: DevicePlatform = "browser", isApp = false) =>
  new SiteEnvironment({ userAgent }, { devicePlatform, isApp });

describe("SiteEnvironment", () => {
  // The first five rows match several tests at once and so pin the order. With platform "Android",
  // the agent "BlackBerry Opera Mini Mobi" passes four tests, and Android must win.
  it.each([
    ["Android before everything", "BlackBerry Opera Mini Mobi", "Android", "Android"],
    ["BlackBerry in any letter case", "blackberry9700 opera mini mobi", "browser", "BlackBerry"],
    ["iOS before Opera", "Opera Mini Mobi", "iOS", "IOS"],
    ["Opera Mini before a generic phone", "Opera Mini/8.0 Mobile", "browser", "Opera"],
    ["Windows Phone", "Mozilla/5.0 Mobile", "WinCE", "Windows"],
    ["a generic phone", "Mozilla/5.0 (Mobile; rv:48.0) Firefox", "browser", "Mobile"],
    ["a desktop", DESKTOP_CHROME, "browser", "Desktop"],
  ] as const)("names %s", (_case, agent, platform, name) => {
    const tests = environment(agent, platform);
    expect(tests.getString()).toBe(name);
    expect(tests.isMobile()).toBe(name !== "Desktop");
  });

  it("tells Chrome by its agent pattern and the app by the bridge", () => {
    expect(environment(DESKTOP_CHROME).isChrome()).toBe(true);
    // The word Mobile makes this a phone, but without "like Gecko) Chrome" it isn't Chrome.
    expect(environment("Mozilla/5.0 (Android 14; Mobile) Firefox/120.0").isChrome()).toBe(false);
    expect(environment("", "Android", true).isWebView()).toBe(true);
    expect(environment("").isWebView()).toBe(false);
  });
});
