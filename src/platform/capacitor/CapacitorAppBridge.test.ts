// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AppBridge } from "../ports.ts";
import { CapacitorAppBridge } from "./CapacitorAppBridge.ts";
import { testPlugins } from "./testing/pluginFakes.ts";

const ANDROID_9 =
  "Mozilla/5.0 (Linux; Android 9; Pixel 3) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/119.0.0.0 Mobile Safari/537.36";

function setVisibility(state: "hidden" | "visible"): void {
  Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
  Object.defineProperty(document, "hidden", { value: state === "hidden", configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
}

afterEach(() => setVisibility("visible"));

async function readyBridge(platform: "android" | "ios" = "android") {
  Object.defineProperty(navigator, "userAgent", { value: ANDROID_9, configurable: true });
  const made = testPlugins(undefined, platform);
  const report: string[] = [];
  const bridge = new CapacitorAppBridge(made.plugins, [], (line) => report.push(line));
  await bridge.ready();
  return { ...made, bridge, report };
}

describe("CapacitorAppBridge", () => {
  it("is the installed app with the phone's device facts and the app's version once ready", async () => {
    const { bridge } = await readyBridge();
    expect(bridge.isApp).toBe(true);
    expect(bridge.devicePlatform).toBe("Android");
    expect(bridge.device).toMatchObject({ platform: "Android", version: "9" });
    expect(bridge.device?.model).toBe("Pixel 3");
    await expect(bridge.getAppVersion()).resolves.toBe("3.1.4");
    // No plugin of this Capacitor version does these: their controls hide.
    const port: AppBridge = bridge;
    expect(port.certificates).toBeUndefined();
    expect(port.nativePlayer).toBeUndefined();
    expect((await readyBridge("ios")).bridge.devicePlatform).toBe("iOS");
  });

  it("raises pause and resume from the app state, each listener until it unsubscribes", async () => {
    const { bridge } = await readyBridge();
    const events: string[] = [];
    bridge.on("pause", () => events.push("pause"));
    const stop = bridge.on("resume", () => events.push("resume"));
    bridge.on("resume", () => events.push("resume 2"));
    await vi.waitFor(() => {
      setVisibility("hidden");
      expect(events).toContain("pause");
    });
    setVisibility("visible");
    stop();
    setVisibility("hidden");
    setVisibility("visible");
    expect(events.filter((event) => event.startsWith("resume"))).toEqual(["resume", "resume 2", "resume 2"]);
  });

  it("raises the keyboard events through one plugin listener each", async () => {
    const { bridge, keyboard } = await readyBridge();
    const shown = vi.fn();
    const hidden = vi.fn();
    bridge.on("keyboardshow", shown);
    bridge.on("keyboardshow", shown);
    bridge.on("keyboardhide", hidden);
    keyboard.emit("keyboardDidShow");
    keyboard.emit("keyboardDidHide");
    expect(shown).toHaveBeenCalledTimes(1);
    expect(hidden).toHaveBeenCalledTimes(1);
    expect(keyboard.count("keyboardDidShow")).toBe(1);
  });

  it("switches the splash, the status bar and keep-awake through their plugins", async () => {
    const { bridge, record } = await readyBridge();
    bridge.hideSplash();
    bridge.setImmersive(true);
    bridge.setImmersive(false);
    bridge.keepAwake(true);
    bridge.keepAwake(false);
    expect(record.calls).toEqual([
      "splashScreen.hide",
      "statusBar.hide",
      "statusBar.show",
      "keepAwake",
      "allowSleep",
    ]);
  });

  it("reports a phone service that fails and goes on", async () => {
    const { plugins } = testPlugins();
    const report: string[] = [];
    plugins.statusBar.hide = () => Promise.reject(new Error("Not implemented on web."));
    const bridge = new CapacitorAppBridge(plugins, [], (line) => report.push(line));
    bridge.setImmersive(true);
    await vi.waitFor(() =>
      expect(report).toEqual(["The status bar call failed: Error: Not implemented on web."]),
    );
  });

  it("keeps the log file in the data directory: its length in bytes, emptied and read back", async () => {
    const { bridge } = await readyBridge();
    expect(bridge.files?.dataDirectoryPath).toMatch(/\/$/);
    const directory = await bridge.files!.openDataDirectory();
    await expect(directory.openFile("missing.log", { create: false })).rejects.toMatchObject({
      name: "FileError",
    });
    const file = await directory.openFile("Streaming TV.log", { create: true });
    expect(file.length).toBe(0);
    await file.append("Grüße\n");
    await file.append("two\n");
    expect(file.length).toBe(12);
    await expect(file.readText()).resolves.toBe("Grüße\ntwo\n");
    // A file opened again starts from the size the phone reports.
    const ascii = await directory.openFile("other.log", { create: true });
    await ascii.append("one line\n");
    const again = await directory.openFile("other.log", { create: true });
    expect(again.length).toBe(9);
    await file.truncate();
    expect(file.length).toBe(0);
    await expect(file.readText()).resolves.toBe("");
  });

  it("offers the e-mail composer as the phone's mail account allows", async () => {
    const { bridge, record } = await readyBridge();
    await expect(bridge.email.isAvailable()).resolves.toBe(true);
    record.hasAccount = false;
    await expect(bridge.email.isAvailable()).resolves.toBe(false);
    await bridge.email.open({ subject: "Streaming TV Log Details", body: "lines" });
    expect(record.emails).toEqual([{ subject: "Streaming TV Log Details", body: "lines" }]);
    record.failEmail = "No mail client";
    await expect(bridge.email.open({ subject: "s", body: "b" })).rejects.toThrow("No mail client");
  });

  it("waits for the platform's other parts before it is ready", async () => {
    const { plugins } = testPlugins();
    let settle!: () => void;
    const settings = new Promise<void>((resolve) => (settle = resolve));
    const bridge = new CapacitorAppBridge(plugins, [settings]);
    let ready = false;
    void bridge.ready().then(() => (ready = true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(ready).toBe(false);
    settle();
    await vi.waitFor(() => expect(ready).toBe(true));
  });

  it("leaves the back button to the page, and puts the app away when nothing on the page takes it", async () => {
    const { record } = await readyBridge();
    const handlers: { priority: number; handler: () => void }[] = [];
    // Ionic asks for handlers on each press of the key.
    document.dispatchEvent(
      new CustomEvent("ionBackButton", {
        detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) },
      }),
    );
    // Each bridge of this file registers one; the last is this test's.
    expect(new Set(handlers.map((each) => each.priority))).toEqual(new Set([-1]));
    handlers.at(-1)?.handler();
    await vi.waitFor(() => expect(record.calls).toContain("app.minimizeApp"));
  });
});

describe("CapacitorOAuth through the bridge", () => {
  it("sets each provider up with the key the server names, then signs in for a token with its lifetime", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-05-10T08:00:00Z"));
    try {
      const { bridge, record } = await readyBridge();
      await expect(bridge.oauth.authorize("google", "client-1", ["email"])).resolves.toEqual({
        access_token: "phone-token",
        expires_in: 3600,
      });
      await bridge.oauth.authorize("google", "client-1", ["email"]);
      record.socialToken = { token: "fb-token", expires: String(Date.parse("2026-05-10T08:30:00Z")) };
      await expect(bridge.oauth.authorize("facebook", "app-9", ["email"])).resolves.toEqual({
        access_token: "fb-token",
        expires_in: 1800,
      });
      expect(record.socialInits).toEqual([
        { google: { webClientId: "client-1", iOSClientId: "client-1", mode: "online" } },
        { facebook: { appId: "app-9" } },
      ]);
      expect(record.socialLogins).toEqual([
        { provider: "google", options: { scopes: ["email"] } },
        { provider: "google", options: { scopes: ["email"] } },
        { provider: "facebook", options: { permissions: ["email"] } },
      ]);
      record.socialToken = null;
      await expect(bridge.oauth.authorize("google", "client-1", ["email"])).rejects.toThrow(
        "no access token",
      );
    } finally {
      vi.useRealTimers();
    }
  });
});
