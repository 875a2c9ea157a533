import type { Directory } from "@capacitor/filesystem";
import type { NativeHttp } from "./CapacitorHttpClient.ts";
import type { FilesystemPlugin } from "./CapacitorDataDirectory.ts";
import type { PreferencesPlugin } from "./PreferencesStore.ts";
import type { SecureStoragePlugin } from "./SecureCredentialStore.ts";
import type { SocialLoginPlugin } from "./CapacitorOAuth.ts";

/** A listener registration as every plugin returns it. */
export interface ListenerHandle {
  remove(): Promise<void>;
}

/**
 * The slices of the plugins the installed app runs on, each typed by what the bridge calls:
 * the real plugins satisfy them, and so do their web implementations and test fakes.
 */
export interface CapacitorPlugins {
  readonly platform: "android" | "ios";
  readonly app: {
    getInfo(): Promise<{ version: string }>;
    minimizeApp(): Promise<void>;
    addListener(event: "pause" | "resume", listener: () => void): Promise<ListenerHandle>;
    addListener(
      event: "backButton",
      listener: (event: { canGoBack: boolean }) => void,
    ): Promise<ListenerHandle>;
  };
  readonly device: {
    getInfo(): Promise<{ model: string; platform: string; osVersion: string; webViewVersion: string }>;
  };
  readonly keyboard: {
    addListener(event: "keyboardDidShow" | "keyboardDidHide", listener: () => void): Promise<ListenerHandle>;
  };
  readonly statusBar: { show(): Promise<void>; hide(): Promise<void> };
  readonly splashScreen: { hide(): Promise<void> };
  readonly keepAwake: { keepAwake(): Promise<void>; allowSleep(): Promise<void> };
  readonly filesystem: FilesystemPlugin & {
    getUri(options: { path: string; directory: Directory.Data }): Promise<{ uri: string }>;
  };
  readonly emailComposer: {
    hasAccount(): Promise<{ hasAccount: boolean }>;
    open(options: { subject: string; body: string }): Promise<void>;
  };
  readonly preferences: PreferencesPlugin;
  readonly secureStorage: SecureStoragePlugin;
  readonly socialLogin: SocialLoginPlugin;
  readonly http: NativeHttp;
}
