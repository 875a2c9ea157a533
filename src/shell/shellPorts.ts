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
  Title: string;
  PlatformLoading: boolean;
  CanLogin: boolean;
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

/** What the main controller asks of branding and of the sign-in hand-off, which are made after it. */
export interface MainControllerEvents {
  /** Fetch the branding of the current service address. */
  GetBranding: undefined;
  /** Start the sign-in flow, at the end of a successful start-up. */
  HandleSignIn: undefined;
}
