import type { VodViewState } from "../app/viewPorts.ts";
import type { EnableVideoValue } from "../streaming/streamingTypes.ts";

/**
 * What the shell needs of the other services, named as they name it; the real
 * services satisfy these shapes as they are.
 */

export interface ShellEnvironment {
  isAndroid(): boolean;
  isChrome(): boolean;
  isWebView(): boolean;
  isIOS(): boolean;
}

export interface ShellSite {
  readonly Title: string;
  SetTitle(title: string): void;
  readonly PlatformLoading: boolean;
  readonly CanLogin: boolean;
  AllowSignIn(allowed: boolean): void;
  BeginPlatformLoading(): void;
  readonly LogoLocation: string;
  readonly Environment: ShellEnvironment;
  readonly MessageStrings: { readonly COOKIES_REQUIRED: string };
}

/** The site's popups, busy overlay and texts. */
export interface ShellMessages {
  UpdateMessageStrings(): unknown;
  HideLoading(): void;
  Message(message?: string, title?: string): unknown;
  Alert(message?: string): unknown;
  ShowAndroidChrome(): void;
}

/** The site's settings store. */
export interface ShellStore {
  SupportSaving(): boolean;
  GetValue(key: string): string;
  SaveValue(key: string, value: string, lifetimeMinutes?: number): unknown;
}

export interface ShellLog {
  DebugLog(line: string): void;
}

export interface ShellStreaming {
  readonly EnableVideo: EnableVideoValue;
  Load(): Promise<void>;
  SetFullscreen(on: boolean): void;
  ProxyLoad(): Promise<void>;
}

export interface ShellChannelViewer {
  /** Registers the viewer's own resume and pause reactions. */
  Initialize(): void;
  ChannelLoadStop(done?: boolean): void;
  ChannelLoad(): void;
}

export interface ShellVod {
  /** Loads the video-on-demand catalogue once authorization named its server. */
  VodLoad(view: VodViewState): void;
  /** Hides the VOD view and forgets its programmes. */
  VodUnload(view: VodViewState): void;
}

/** The sign-in hand-off as the main controller drives it. */
export interface ShellSignIn {
  /** True once the channel list has been built after the first authorization. */
  readonly Ready: boolean;
  /** Starts the sign-in flow, at the end of a successful start-up; gives its progress handle. */
  HandleSignIn(): unknown;
  /** Asks for fresh guide data for every channel at once and restarts the checks. */
  RefreshGuide(): void;
}

export interface ShellBranding {
  /** Fetches the branding of the current service address. */
  GetBranding(): void;
}
