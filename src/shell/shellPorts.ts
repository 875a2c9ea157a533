import type { EnableVideoValue } from "../streaming/streamingTypes.ts";
import type { ViewRecord } from "./views.ts";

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

export interface ShellAccount {
  readonly IsSignedIn: boolean;
  readonly Username: string;
}

export interface ShellChannelViewer {
  /** Registers the viewer's own resume and pause reactions. */
  Initialize(): void;
  ChannelLoadStop(done?: boolean): void;
  ChannelLoad(): void;
}

/** The shared view state the catalogue load offers its view in. */
export interface VodViewState {
  readonly Views: ViewRecord[];
}

export interface ShellVod {
  /** Loads the video-on-demand catalogue once authorization named its server. */
  VodLoad(view: VodViewState): void;
  /** Hides the VOD view and forgets its programmes. */
  VodUnload(view: VodViewState): void;
}

/** The steps after start-up that hand over to branding and sign-in. */
export interface StartupHandOff {
  GetBranding(): void;
  HandleSignIn(): void;
}

/** Navigation by state name ("main.livetv"), as the router offers it. */
export interface ShellNavigator {
  go(state: string): void;
  /** Called with the state's name after each navigation that completed. */
  onNavigated(listener: (state: string) => void): void;
}
