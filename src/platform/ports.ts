/**
 * The ports the logic runs on. Services see the platform only through these
 * interfaces; the browser implementations live beside this file and tests use
 * doubles or the simulated installed app.
 */

// ---- HTTP -----------------------------------------------------------------

export type HttpMethod = "GET" | "POST";
export type HttpResponseType = "bytes" | "text";

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: Uint8Array | string;
  /** Milliseconds; absent means the platform's own limit. */
  readonly timeoutMs?: number;
  /** Delivered even when the page closes before the reply: a last word on leaving. */
  readonly keepalive?: boolean;
  readonly responseType: HttpResponseType;
}

/** A reply: `body` is null when the reply carried no body at all, apart from an empty one. */
export type HttpReply<B> =
  | {
      readonly ok: true;
      readonly status: number;
      /** The server's reason phrase, where the platform reports it. */
      readonly statusText?: string;
      readonly body: B | null;
    }
  | {
      readonly ok: false;
      /** "status": the server answered outside 2xx; "timeout"; "network": no answer at all. */
      readonly kind: "status" | "timeout" | "network";
      readonly status: number;
      readonly statusText: string;
      readonly body: B | null;
    };

export interface HttpClient {
  send(request: HttpRequest & { responseType: "bytes" }): Promise<HttpReply<Uint8Array>>;
  send(request: HttpRequest & { responseType: "text" }): Promise<HttpReply<string>>;
}

// ---- Stores -----------------------------------------------------------------

/** The platform's persistent key-value store; any call may throw (quota, private mode). */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Keys in the store's own order. */
  keys(): string[];
}

export interface CookieJar {
  enabled(): boolean;
  /** The page's cookie text ("a=1; b=2"). */
  read(): string;
  /** Writes one cookie given in the document.cookie form. */
  write(cookie: string): void;
}

/**
 * The protected credential store. Reads are synchronous once `ready` has
 * resolved; writes are kept in memory at once and persisted in the background.
 */
export interface CredentialStore {
  ready(): Promise<void>;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /**
   * Reports what went wrong in the background (opening, persisting), by key name and
   * cause, never with a value; failures from before the registration come first.
   */
  onFailure(listener: (message: string) => void): void;
}

// ---- Page ---------------------------------------------------------------------

export interface PageEnvironment {
  /** Scheme of the page's own address with its colon, e.g. "https:". */
  readonly protocol: string;
  /** Host name of the page's own address, without port. */
  readonly hostname: string;
  readonly userAgent: string;
  /** The browser's preferred languages, most preferred first ("fr-FR", "en-US"). */
  readonly languages: readonly string[];
  /** True when the platform offers typed byte arrays (the command link needs them). */
  readonly hasByteArrays: boolean;
  setTitle(title: string): void;
  /** Moves keyboard focus to the input with this identifier, when there is one. */
  focusInput(id: string): void;
  /** The developer console. */
  console(line: string): void;
  /** Registers a reaction to the page being closed or reloaded. */
  onUnload(listener: () => void): void;
  /**
   * Registers a reaction to the page being left: closed, reloaded, navigated away from or put
   * in the back-forward cache. It may run twice for one departure.
   */
  onLeave(listener: () => void): void;
  /** Registers a reaction to a left page coming back from the back-forward cache. */
  onReturn(listener: () => void): void;
}

/** How HLS can play in the page. */
export interface HlsSupport {
  /** `canPlayType("application/x-mpegURL")` of a video element: "", "maybe" or "probably". */
  nativeSupport(): string;
  /** True where Media Source Extensions let the HLS library play. */
  mediaSourceSupport(): boolean;
  /** False where the page cannot play video at all; absent counts as true. */
  videoPlayback?(): boolean;
}

// ---- The page's other tabs ----------------------------------------------------------

/**
 * The other tabs of this page in the same browser. They share the installation identifier, so
 * the server keeps one grant of the viewing device for all of them. A device is named by a text
 * that tells apart the server and subscriber the grant is for.
 */
export interface PageTabs {
  /** Tells the other tabs whose grant this tab now holds: a device, or null for none. */
  announce(device: string | null): void;
  /** Whether another tab has said that it holds the grant of `device`. */
  othersHold(device: string): boolean;
  /** Tells the other tabs that this one has given the grant of `device` back to the server. */
  announceRelease(device: string): void;
  /** Registers the reaction to another tab giving a grant back; returns the function that removes it. */
  onRelease(listener: (device: string) => void): () => void;
}

// ---- UI kit -------------------------------------------------------------------

export interface PopupButton {
  /** Label; may carry simple mark-up such as <b>. */
  readonly text: string;
  /** Style name such as "button-calm" or "button-assertive". */
  readonly type: string;
  /** Its return value becomes the popup's result. */
  readonly onTap?: () => unknown;
}

export interface PopupOptions {
  readonly title: string;
  /** Plain text: shown as text, never as mark-up. */
  readonly message?: string;
  /** Fixed, sanitized mark-up of the application's own (never server data). */
  readonly messageHtml?: string;
  readonly buttons: readonly PopupButton[];
  /** "alert" for error popups, "message" for the rest. */
  readonly kind: "alert" | "message";
}

export interface PopupHandle {
  /** Resolves with the pressed button's result, or undefined when closed otherwise. */
  readonly closed: Promise<unknown>;
  /** Closes the popup if still open; the result is undefined. */
  close(): void;
}

export interface ActionSheetOptions {
  readonly title: string;
  /** Button labels, shown as text, in this order. */
  readonly buttons: readonly string[];
  /** Called with the position of a pressed button; the sheet then closes. */
  readonly onPress: (index: number) => void;
}

/** A window made from one of the application's page templates. */
export interface WindowOptions {
  /** The page template: a screen component, which the logic passes on without looking inside. */
  readonly page: object;
  /** The window's accessible name: its title. */
  readonly label: string;
  /** False: neither a tap beside the window nor the phone's back button closes it. */
  readonly dismissable: boolean;
}

/** A window that is ready to show. */
export interface WindowHandle {
  /** True from the moment it shows until it is closed. */
  isShowing(): boolean;
  /** Resolves once the window shows. */
  show(): Promise<void>;
  /** Closes the window, shown or not; closing one already gone does nothing. */
  remove(): void;
}

export interface UiKit {
  showPopup(options: PopupOptions): PopupHandle;
  showActionSheet(options: ActionSheetOptions): void;
  /** Loads a window; it shows only when asked. */
  createWindow(options: WindowOptions): Promise<WindowHandle>;
  /** Shows the single busy overlay, or replaces its text. */
  showLoading(text: string): void;
  hideLoading(): void;
  /** The names of the platforms the kit detected, such as "desktop" or "android". */
  platformNames(): string[];
}

// ---- Installed-app bridge ----------------------------------------------------------

export type DevicePlatform = "Android" | "iOS" | "WinCE" | "browser" | "other";

export interface DeviceDetails {
  readonly model: string;
  readonly platform: string;
  readonly version: string;
  /** Version of the platform layer that hosts the app. */
  readonly hostVersion: string;
}

export interface LogFile {
  readonly length: number;
  readText(): Promise<string>;
  truncate(): Promise<void>;
  append(text: string): Promise<void>;
}

export interface DataDirectory {
  openFile(name: string, options: { create: boolean }): Promise<LogFile>;
}

/** Failure of a file operation; `message` "SECURITY_ERR" means permission denied. */
export class FileError extends Error {
  override readonly name = "FileError";
}

export type AppEvent = "pause" | "resume" | "keyboardshow" | "keyboardhide";

/** One stream handed to the phone's own streaming player, which then owns the screen. */
export interface NativePlayRequest {
  readonly url: string;
  /** The player stops by itself after this long without interaction; 0 for never. */
  readonly inactivityMs: number;
  /** The player ended normally, with its result code. */
  readonly onSuccess: (result: string) => void;
  /** The player failed or stopped itself ("timeout" after the inactivity limit). */
  readonly onError: (result: string) => void;
}

export interface NativePlayer {
  play(request: NativePlayRequest): void;
  stop(): void;
}

/** What the OAuth 2.0 component resolves with. */
export interface OAuthGrant {
  readonly access_token: string;
  /** Seconds. */
  readonly expires_in: number;
}

export type OAuthProvider = "google" | "facebook";

/** The installed app's OAuth 2.0 component; rejects when refused or failed. */
export interface OAuthComponent {
  authorize(provider: OAuthProvider, clientId: string, scopes: readonly string[]): Promise<OAuthGrant>;
}

export interface AppBridge {
  /** True when running as the installed app. */
  readonly isApp: boolean;
  readonly devicePlatform: DevicePlatform;
  /** Resolves when the platform is ready (the phone bridge is up, or the page has loaded). */
  ready(): Promise<void>;
  readonly device?: DeviceDetails;
  readonly getAppVersion?: () => Promise<string>;
  readonly email?: {
    isAvailable(): Promise<boolean>;
    open(message: { subject: string; body: string }): Promise<void>;
  };
  /** The certificate switch: accept server certificates that fail validation when true. */
  readonly certificates?: { acceptInvalid(accept: boolean): Promise<void> };
  readonly files?: {
    /** The data directory's location, known before it is opened; printed in the log's creation line. */
    readonly dataDirectoryPath: string;
    openDataDirectory(): Promise<DataDirectory>;
  };
  /** The phone's own streaming player, where the app has one. */
  readonly nativePlayer?: NativePlayer;
  /** Keeps the screen from going to sleep while on; absent outside the app. */
  readonly keepAwake?: (on: boolean) => void;
  /** The OAuth 2.0 component for social sign-in, where the app has one. */
  readonly oauth?: OAuthComponent;
  hideSplash(): void;
  setImmersive(on: boolean): void;
  /** Subscribes to an app event; returns the unsubscribe function. */
  on(event: AppEvent, listener: () => void): () => void;
}

// ---- Social sign-in kits of the web page ------------------------------------------

export interface GoogleSignInAnswer {
  readonly status?: { readonly signed_in?: boolean };
  readonly access_token?: string;
}

export interface GooglePerson {
  readonly emails?: readonly { readonly value?: string; readonly type?: string }[];
}

export interface GoogleSignInOptions {
  readonly clientid: string;
  readonly cookiepolicy: string;
  readonly scope: string;
  /** May be called more than once for one sign-in. */
  readonly callback: (answer: GoogleSignInAnswer) => void;
}

export interface GoogleWebKit {
  signIn(options: GoogleSignInOptions): void;
  loadApi(name: string, version: string): Promise<void>;
  getPerson(userId: string): Promise<GooglePerson>;
  signOut(): void;
}

export interface FacebookInitOptions {
  readonly appId: string;
  readonly cookie: boolean;
  readonly xfbml: boolean;
  readonly version: string;
  readonly status: boolean;
}

export interface FacebookLoginAnswer {
  readonly authResponse?: unknown;
}

export interface FacebookWebKit {
  init(options: FacebookInitOptions): void;
  getLoginStatus(): Promise<unknown>;
  login(): Promise<FacebookLoginAnswer>;
  api(path: string, method: "get" | "delete"): Promise<Readonly<Record<string, unknown>>>;
  logout(): void;
}

/** Loads the providers' kits into the page from the given script addresses. */
export interface SocialKitLoader {
  loadGoogle(url: string): Promise<GoogleWebKit>;
  /** True when the Facebook kit's script element is already in the page. */
  facebookPresent(): boolean;
  loadFacebook(url: string): Promise<FacebookWebKit>;
}

// ---- Everything together ----------------------------------------------------------

/** The system's notifications, which the page may show once the subscriber allows them. */
export interface SystemNotices {
  /** "default" while the subscriber has not been asked. */
  permission(): "granted" | "denied" | "default";
  /** Asks the subscriber to allow them; resolves once answered, whatever the answer. */
  request(): Promise<void>;
  /** Shows one, if allowed; `chosen` runs when the subscriber picks it. */
  show(title: string, body: string, chosen: () => void): void;
}

export interface Platform {
  readonly http: HttpClient;
  /** The persistent key-value store, or null where the platform has none. */
  readonly primaryStore: KeyValueStore | null;
  readonly cookies: CookieJar;
  readonly credentials: CredentialStore;
  readonly page: PageEnvironment;
  readonly tabs: PageTabs;
  readonly hls: HlsSupport;
  readonly ui: UiKit;
  readonly app: AppBridge;
  /** The web sign-in kits' loader; absent where the page cannot load them. */
  readonly socialKits?: SocialKitLoader;
  /** Absent where the system has no notifications for the page. */
  readonly notices?: SystemNotices;
}
