import { App } from "@capacitor/app";
import { Device } from "@capacitor/device";
import { Filesystem } from "@capacitor/filesystem";
import { Preferences } from "@capacitor/preferences";
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { CapacitorHttp } from "@capacitor/core";
import type { CapacitorPlugins, ListenerHandle } from "../capacitorPlugins.ts";
import type { SocialLoginPlugin } from "../CapacitorOAuth.ts";

/** Listeners of a plugin without a web implementation, raised on demand. */
export class FakePluginEvents {
  private readonly listeners = new Map<string, Set<() => void>>();

  addListener(event: string, listener: () => void): Promise<ListenerHandle> {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return Promise.resolve({ remove: () => Promise.resolve(void set.delete(listener)) });
  }

  emit(event: string): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener();
  }

  count(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }
}

/** What the fakes at the plugin boundary were asked to do, in order. */
export interface PluginCalls {
  readonly calls: string[];
  readonly emails: { subject: string; body: string }[];
  hasAccount: boolean;
  failEmail: string | null;
  readonly socialLogins: Parameters<SocialLoginPlugin["login"]>[0][];
  readonly socialInits: Parameters<SocialLoginPlugin["initialize"]>[0][];
  socialToken: { token: string; expires?: string } | null;
}

/**
 * The plugins as the installed app's unit tests run them: the plugins' own web
 * implementations where they ship one (app state, device, files, preferences, secure
 * storage), fakes at the plugin boundary for the rest (keyboard, bars, splash, keep-awake,
 * e-mail, social sign-in), and native HTTP as given.
 */
export function testPlugins(
  http: CapacitorPlugins["http"] = CapacitorHttp,
  platform: "android" | "ios" = "android",
): { plugins: CapacitorPlugins; keyboard: FakePluginEvents; record: PluginCalls } {
  const keyboard = new FakePluginEvents();
  const record: PluginCalls = {
    calls: [],
    emails: [],
    hasAccount: true,
    failEmail: null,
    socialLogins: [],
    socialInits: [],
    socialToken: { token: "phone-token", expires: "2026-05-10T09:00:00Z" },
  };
  const called = (name: string) => () => {
    record.calls.push(name);
    return Promise.resolve();
  };
  const plugins: CapacitorPlugins = {
    platform,
    app: {
      // The web implementation has no app version to give.
      getInfo: () => Promise.resolve({ version: "3.1.4" }),
      addListener: App.addListener.bind(App),
      minimizeApp: called("app.minimizeApp"),
    },
    device: Device,
    keyboard,
    statusBar: { show: called("statusBar.show"), hide: called("statusBar.hide") },
    splashScreen: { hide: called("splashScreen.hide") },
    keepAwake: { keepAwake: called("keepAwake"), allowSleep: called("allowSleep") },
    filesystem: Filesystem,
    emailComposer: {
      hasAccount: () => Promise.resolve({ hasAccount: record.hasAccount }),
      open: (message) => {
        if (record.failEmail !== null) return Promise.reject(new Error(record.failEmail));
        record.emails.push(message);
        return Promise.resolve();
      },
    },
    preferences: Preferences,
    secureStorage: SecureStorage,
    socialLogin: {
      initialize: (options) => {
        record.socialInits.push(options);
        return Promise.resolve();
      },
      login: (options) => {
        record.socialLogins.push(options);
        return Promise.resolve({ result: { accessToken: record.socialToken } });
      },
    },
    http,
  };
  return { plugins, keyboard, record };
}
