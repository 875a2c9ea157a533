import { Directory } from "@capacitor/filesystem";
import type { AppBridge, AppEvent, DeviceDetails, DevicePlatform } from "../ports.ts";
import { CapacitorDataDirectory } from "./CapacitorDataDirectory.ts";
import { CapacitorOAuth } from "./CapacitorOAuth.ts";
import type { CapacitorPlugins, ListenerHandle } from "./capacitorPlugins.ts";

type Files = NonNullable<AppBridge["files"]>;

/** What Ionic's `ionBackButton` event offers: a handler runs when none of higher priority did. */
interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}

/** Below Ionic's own handlers (overlays 100, the menu 99, the router 0). */
const LAST_BACK_BUTTON_HANDLER = -1;
type Email = NonNullable<AppBridge["email"]>;

/** Which plugin event raises each app event. */
const EVENT_SOURCES: Readonly<
  Record<AppEvent, (plugins: CapacitorPlugins, raise: () => void) => Promise<ListenerHandle>>
> = {
  pause: (plugins, raise) => plugins.app.addListener("pause", raise),
  resume: (plugins, raise) => plugins.app.addListener("resume", raise),
  keyboardshow: (plugins, raise) => plugins.keyboard.addListener("keyboardDidShow", raise),
  keyboardhide: (plugins, raise) => plugins.keyboard.addListener("keyboardDidHide", raise),
};

/**
 * The installed app's bridge over Capacitor plugins. Device facts and the data directory's
 * place are asked for while the platform gets ready, so that the logic reads them at once.
 * No plugin offers the certificate switch or a native streaming player for this Capacitor
 * version, so those stay absent and the logic keeps to its in-page ways.
 */
export class CapacitorAppBridge implements AppBridge {
  readonly isApp = true;
  readonly devicePlatform: DevicePlatform;
  device?: DeviceDetails;
  files?: Files;
  readonly email: Email;
  readonly oauth: CapacitorOAuth;
  readonly keepAwake: (on: boolean) => void;
  readonly getAppVersion: () => Promise<string>;
  private readonly listeners = new Map<AppEvent, Set<() => void>>();
  private readonly handles = new Map<AppEvent, Promise<ListenerHandle>>();
  private readying: Promise<void> | null = null;

  constructor(
    private readonly plugins: CapacitorPlugins,
    /** Work of the platform's other parts (the settings store's first read) that ready waits for. */
    private readonly alsoReady: readonly Promise<void>[] = [],
    private readonly report: (line: string) => void = () => undefined,
  ) {
    this.devicePlatform = plugins.platform === "ios" ? "iOS" : "Android";
    this.oauth = new CapacitorOAuth(plugins.socialLogin);
    this.getAppVersion = () => plugins.app.getInfo().then((info) => info.version);
    this.email = {
      isAvailable: () => plugins.emailComposer.hasAccount().then((answer) => answer.hasAccount),
      open: (message) => plugins.emailComposer.open({ subject: message.subject, body: message.body }),
    };
    this.keepAwake = (on) =>
      this.quietly("keep-awake", on ? plugins.keepAwake.keepAwake() : plugins.keepAwake.allowSleep());
    // With a listener the shell hands the back button to the page: the plugin raises the
    // document's "backbutton" event, on which Ionic closes what is open or goes back.
    void plugins.app.addListener("backButton", () => undefined);
    // What nothing on the page takes (the first view, nothing open) puts the app in the
    // background, as the phone's own apps do.
    document.addEventListener("ionBackButton", (event) =>
      (event as CustomEvent<BackButtonDetail>).detail.register(LAST_BACK_BUTTON_HANDLER, () =>
        this.quietly("minimize", plugins.app.minimizeApp()),
      ),
    );
  }

  ready(): Promise<void> {
    this.readying ??= Promise.all([this.readDevice(), this.readDataDirectory(), ...this.alsoReady]).then(
      () => undefined,
    );
    return this.readying;
  }

  hideSplash(): void {
    this.quietly("splash screen", this.plugins.splashScreen.hide());
  }

  /** Immersive mode gives the picture the status bar's room too. */
  setImmersive(on: boolean): void {
    this.quietly("status bar", on ? this.plugins.statusBar.hide() : this.plugins.statusBar.show());
  }

  on(event: AppEvent, listener: () => void): () => void {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(listener);
    if (!this.handles.has(event)) {
      const raise = (): void => {
        for (const each of [...(this.listeners.get(event) ?? [])]) each();
      };
      this.handles.set(event, EVENT_SOURCES[event](this.plugins, raise));
    }
    return () => {
      set.delete(listener);
    };
  }

  private async readDevice(): Promise<void> {
    try {
      const info = await this.plugins.device.getInfo();
      this.device = {
        model: info.model,
        platform: this.devicePlatform,
        // Some platforms lead with the system's name ("Android 9").
        version: /\d+(\.\d+)*/.exec(info.osVersion)?.[0] ?? info.osVersion,
        hostVersion: info.webViewVersion,
      };
    } catch (error) {
      this.report(`Device details unavailable: ${String(error)}`);
    }
  }

  private async readDataDirectory(): Promise<void> {
    const { filesystem } = this.plugins;
    try {
      const { uri } = await filesystem.getUri({ path: "", directory: Directory.Data });
      const directory = new CapacitorDataDirectory(filesystem);
      this.files = {
        dataDirectoryPath: uri.endsWith("/") ? uri : `${uri}/`,
        openDataDirectory: () => Promise.resolve(directory),
      };
    } catch (error) {
      this.report(`Data directory unavailable: ${String(error)}`);
    }
  }

  /** A phone service that fails leaves the app as it was; the failure is only reported. */
  private quietly(what: string, call: Promise<void>): void {
    call.catch((error: unknown) => this.report(`The ${what} call failed: ${String(error)}`));
  }
}
