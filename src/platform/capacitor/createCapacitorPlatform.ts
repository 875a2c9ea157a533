import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { KeepAwake } from "@capacitor-community/keep-awake";
import { App } from "@capacitor/app";
import { Capacitor, CapacitorHttp } from "@capacitor/core";
import { Device } from "@capacitor/device";
import { Filesystem } from "@capacitor/filesystem";
import { Keyboard } from "@capacitor/keyboard";
import { Preferences } from "@capacitor/preferences";
import { SplashScreen } from "@capacitor/splash-screen";
import { StatusBar } from "@capacitor/status-bar";
import { SocialLogin } from "@capgo/capacitor-social-login";
import { EmailComposer } from "capacitor-email-composer";
import { createBrowserPlatform } from "../browser/createBrowserPlatform.ts";
import type { Platform } from "../ports.ts";
import { CapacitorAppBridge } from "./CapacitorAppBridge.ts";
import { CapacitorHttpClient } from "./CapacitorHttpClient.ts";
import type { CapacitorPlugins } from "./capacitorPlugins.ts";
import { PreferencesStore } from "./PreferencesStore.ts";
import { SecureCredentialStore } from "./SecureCredentialStore.ts";

/** The phone services of the installed app, each through its maintained plugin. */
function capacitorPlugins(): CapacitorPlugins {
  return {
    platform: Capacitor.getPlatform() === "ios" ? "ios" : "android",
    app: App,
    device: Device,
    keyboard: Keyboard,
    statusBar: StatusBar,
    splashScreen: SplashScreen,
    keepAwake: KeepAwake,
    filesystem: Filesystem,
    emailComposer: EmailComposer,
    preferences: Preferences,
    secureStorage: SecureStorage,
    socialLogin: SocialLogin,
    http: CapacitorHttp,
  };
}

/**
 * The platform of the installed app: the page's own screens and players, with the phone's
 * HTTP, stores and services in place of the browser's. The web sign-in kits stay out: the
 * app signs in through the OAuth component.
 */
export function createCapacitorPlatform(
  win: Window & typeof globalThis,
  plugins: CapacitorPlugins = capacitorPlugins(),
): Platform {
  const { socialKits: _webKits, ...page } = createBrowserPlatform(win);
  const report = (line: string): void => page.page.console(line);
  const settings = new PreferencesStore(plugins.preferences, report);
  return {
    ...page,
    http: new CapacitorHttpClient(plugins.http),
    primaryStore: settings,
    credentials: new SecureCredentialStore(plugins.secureStorage),
    app: new CapacitorAppBridge(plugins, [settings.load()], report),
  };
}
