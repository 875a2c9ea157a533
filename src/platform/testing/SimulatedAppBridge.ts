import {
  FileError,
  type AppBridge,
  type AppEvent,
  type DataDirectory,
  type DeviceDetails,
  type DevicePlatform,
  type LogFile,
  type NativePlayer,
  type NativePlayRequest,
  type OAuthComponent,
  type OAuthGrant,
  type OAuthProvider,
} from "../ports.ts";

const encoder = new TextEncoder();

/** A file of the simulated data directory; `failRead` / `failAppend` hold the error text to fail with. */
class MemoryLogFile implements LogFile {
  text = "";
  failRead: string | null = null;
  failAppend: string | null = null;
  /** How often the file was emptied. */
  truncations = 0;

  /** Size in bytes (UTF-8), as the phone's file layer reports it. */
  get length(): number {
    return encoder.encode(this.text).length;
  }

  readText(): Promise<string> {
    return this.failRead === null ? Promise.resolve(this.text) : Promise.reject(new FileError(this.failRead));
  }

  truncate(): Promise<void> {
    if (this.failAppend !== null) return Promise.reject(new FileError(this.failAppend));
    this.text = "";
    this.truncations += 1;
    return Promise.resolve();
  }

  append(text: string): Promise<void> {
    if (this.failAppend !== null) return Promise.reject(new FileError(this.failAppend));
    this.text += text;
    return Promise.resolve();
  }
}

/** The app's data directory; set `failDirectory` ("SECURITY_ERR" for denied permission) or `failFile`. */
class MemoryDataDirectory implements DataDirectory {
  failDirectory: string | null = null;
  failFile: string | null = null;
  readonly files = new Map<string, MemoryLogFile>();

  constructor(readonly path = "file:///data/user/0/app/files/") {}

  openFile(name: string, options: { create: boolean }): Promise<MemoryLogFile> {
    if (this.failFile !== null) return Promise.reject(new FileError(this.failFile));
    let file = this.files.get(name);
    if (!file) {
      if (!options.create) return Promise.reject(new FileError("NOT_FOUND_ERR"));
      file = new MemoryLogFile();
      this.files.set(name, file);
    }
    return Promise.resolve(file);
  }
}

/** The phone's streaming player: records what it was asked to play and ends on demand. */
export class SimulatedNativePlayer implements NativePlayer {
  readonly played: NativePlayRequest[] = [];
  stops = 0;

  play(request: NativePlayRequest): void {
    this.played.push(request);
  }

  stop(): void {
    this.stops += 1;
  }

  /** The stream being played, if any. */
  get current(): NativePlayRequest | undefined {
    return this.played.at(-1);
  }
}

/** The OAuth component: records each authorisation and answers with `grant`, or refuses while it is null. */
export class SimulatedOAuth implements OAuthComponent {
  grant: OAuthGrant | null = { access_token: "oauth-token-1", expires_in: 3600 };
  readonly calls: { provider: OAuthProvider; clientId: string; scopes: readonly string[] }[] = [];

  authorize(provider: OAuthProvider, clientId: string, scopes: readonly string[]): Promise<OAuthGrant> {
    this.calls.push({ provider, clientId, scopes });
    return this.grant ? Promise.resolve(this.grant) : Promise.reject(new Error("access_denied"));
  }
}

export type EmailMode = "available" | "unavailable" | "failing";

export interface SimulatedAppOptions {
  /** False gives the browser-mode bridge: no app, no capabilities. */
  isApp?: boolean;
  devicePlatform?: DevicePlatform;
  /** Null leaves the capability out. */
  device?: DeviceDetails | null;
  appVersion?: string | null;
  email?: EmailMode | null;
  certificates?: boolean;
  files?: boolean;
}

const DEFAULT_DEVICE: DeviceDetails = {
  model: "Pixel 7",
  platform: "Android",
  version: "14",
  hostVersion: "12.0.1",
};

type EmailCapability = NonNullable<AppBridge["email"]>;
type CertificateCapability = NonNullable<AppBridge["certificates"]>;
type FilesCapability = NonNullable<AppBridge["files"]>;

/**
 * The installed app as tests see it. Capabilities can be switched on and off
 * between steps; calls are recorded and app events are raised on demand.
 */
export class SimulatedAppBridge implements AppBridge {
  readonly isApp: boolean;
  devicePlatform: DevicePlatform;
  device?: DeviceDetails;
  getAppVersion?: () => Promise<string>;
  email?: EmailCapability;
  certificates?: CertificateCapability;
  files?: FilesCapability;

  readonly dataDirectory = new MemoryDataDirectory();
  readonly sentEmails: { subject: string; body: string }[] = [];
  /** Arguments of every certificate switch call. */
  readonly certificateCalls: boolean[] = [];
  readonly immersiveCalls: boolean[] = [];
  splashHidden = false;
  readonly nativePlayer?: SimulatedNativePlayer;
  /** Every keep-awake switch, in order. */
  readonly keepAwakeCalls: boolean[] = [];
  readonly keepAwake?: (on: boolean) => void;
  oauth?: SimulatedOAuth;
  private readonly listeners = new Map<AppEvent, Set<() => void>>();

  constructor(options: SimulatedAppOptions = {}) {
    this.isApp = options.isApp ?? true;
    this.devicePlatform = options.devicePlatform ?? (this.isApp ? "Android" : "browser");
    if (!this.isApp) return;
    this.nativePlayer = new SimulatedNativePlayer();
    this.oauth = new SimulatedOAuth();
    this.keepAwake = (on) => this.keepAwakeCalls.push(on);
    const device = options.device === undefined ? DEFAULT_DEVICE : options.device;
    if (device) this.device = device;
    this.setAppVersion(options.appVersion === undefined ? "2.4.1" : options.appVersion);
    this.setEmail(options.email === undefined ? "available" : options.email);
    this.setCertificateSwitch(options.certificates ?? true);
    this.setFiles(options.files ?? true);
  }

  ready(): Promise<void> {
    return Promise.resolve();
  }

  setAppVersion(version: string | null): void {
    if (version === null) delete this.getAppVersion;
    else this.getAppVersion = () => Promise.resolve(version);
  }

  setEmail(mode: EmailMode | null): void {
    if (mode === null) {
      delete this.email;
      return;
    }
    this.email = {
      isAvailable: () => Promise.resolve(mode !== "unavailable"),
      open: (message) => {
        if (mode === "failing") return Promise.reject(new Error("No mail account configured"));
        this.sentEmails.push(message);
        return Promise.resolve();
      },
    };
  }

  setCertificateSwitch(on: boolean): void {
    if (!on) {
      delete this.certificates;
      return;
    }
    this.certificates = {
      acceptInvalid: (accept) => {
        this.certificateCalls.push(accept);
        return Promise.resolve();
      },
    };
  }

  setFiles(on: boolean): void {
    if (!on) {
      delete this.files;
      return;
    }
    this.files = {
      dataDirectoryPath: this.dataDirectory.path,
      openDataDirectory: () => {
        const failure = this.dataDirectory.failDirectory;
        return failure === null
          ? Promise.resolve(this.dataDirectory)
          : Promise.reject(new FileError(failure));
      },
    };
  }

  hideSplash(): void {
    this.splashHidden = true;
  }

  setImmersive(on: boolean): void {
    this.immersiveCalls.push(on);
  }

  on(event: AppEvent, listener: () => void): () => void {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return () => set.delete(listener);
  }

  /** Raises an app event as the phone would. */
  emit(event: AppEvent): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener();
  }

  listenerCount(event: AppEvent): number {
    return this.listeners.get(event)?.size ?? 0;
  }
}

/** The page in a browser: not the app, no capabilities. */
export function createBrowserAppBridge(): SimulatedAppBridge {
  return new SimulatedAppBridge({ isApp: false });
}
