import type { ProtoSchemas } from "../commandlink/ProtoSchemas.ts";
import type { LogFile } from "../platform/ports.ts";
import type { InternetServices, PackageRecord } from "./siteTypes.ts";
import type { MessageTable } from "./UserMessages.ts";

/*
 * The site service's fields, grouped by concern. Each group names who writes it; everyone
 * else only reads. The site service holds them all as one reactive record, so screens follow
 * every change.
 */

/** The name under which the title, logo and theme are stored and branding is asked for. */
export const SERVICE_NAME = "OrvexApp";

/**
 * The operator server and who is served. Written by `Load`; `HostAddress` later by the account
 * screen (an entered address) and the alternate server of a user name through `MoveToServer`,
 * `SubscriberId` by the sign-in hand-off through `SetSubscriber` at each authorization and sign-out.
 */
export interface ServerState {
  /** Empty while no server is known. */
  readonly HostAddress: string;
  EnableHostAddress: boolean;
  SetServiceAddress: boolean;
  SupportAddress: string;
  WebId: string;
  /** Empty while nobody is authorized. */
  readonly SubscriberId: string;
  readonly InternetServices: InternetServices;
  /** Another operator server, `address` being the whole new `HostAddress`; its social sign-in is set up anew. */
  MoveToServer(address: string): void;
  SetSubscriber(subscriberId: string): void;
}

/**
 * Name, logo and bar style. Written by `Load` from the parameters and the store, by the shell's
 * start step (`SetTitle`), by the sign-in hand-off (`SetLogo` with the authorization reply's), and
 * by branding: the shell's (`SetTitle`, `SetLogo`) and `BrandedServices` (all three).
 */
export interface BrandState {
  readonly Title: string;
  ServiceName: string;
  readonly LogoLocation: string;
  BarStyle: string;
  IgnoreBranding: boolean;
  /** Refills the message texts when the title changes, as they carry it. */
  SetTitle(title: string): void;
  SetLogo(location: string): void;
}

/**
 * What the platform offers. Written by `Load`; `CanLogin` also by the streaming load and the
 * main controller through `AllowSignIn`, `PlatformLoading` by the main controller through
 * `BeginPlatformLoading`.
 */
export interface PlatformState {
  IsWebView: boolean;
  readonly CanLogin: boolean;
  AppVersion: string;
  readonly PlatformLoading: boolean;
  AllowSignIn(allowed: boolean): void;
  /** Start-up has begun: the watchdog stays silent and the frame shows its content. */
  BeginPlatformLoading(): void;
}

/** The log file and log e-mail. Written by `Load` and the diagnostic log. */
export interface LogFileState {
  CanLog: boolean;
  EmailAvailable: boolean;
  ShowCerts: boolean;
  CertificatesEnabled: boolean;
  readonly LogObject: LogFile | null;
}

export type SocialProvider = "Google" | "Facebook";

/**
 * Social sign-in readiness and keys. Written by social sign-in (`SetSocialKey`, `SocialKitLoaded`);
 * `MoveToServer` makes both providers not ready again.
 */
export interface SocialState {
  readonly GoogleLoaded: boolean;
  readonly FacebookLoaded: boolean;
  readonly GoogleKey: string;
  readonly FacebookKey: string;
  /** The key the portal server hands out for the provider. */
  SetSocialKey(provider: SocialProvider, key: string): void;
  /** Sign-in with the provider can begin. */
  SocialKitLoaded(provider: SocialProvider): void;
}

/** The server's packages and the features that follow from them. Written by `Packages`. */
export interface PackageState {
  InstalledPackages: PackageRecord[];
  AllowPasswordChange: boolean;
  AllowForgotPassword: boolean;
  readonly BasePackageGuid: string;
  readonly WebPortalGuid: string;
}

/** Written by `SoapPolicy`. */
export interface PasswordPolicyState {
  RequiredPasswordLevel: number;
}

/** `ProtoRoot` is written by the streaming load through `UseSchemas` once the schemas are loaded; the texts by the messages. */
export interface SchemaAndTextState {
  readonly ProtoRoot: ProtoSchemas | null;
  readonly MessageStrings: MessageTable;
  UseSchemas(root: ProtoSchemas): void;
}

export type SiteState = ServerState &
  BrandState &
  PlatformState &
  LogFileState &
  SocialState &
  PackageState &
  PasswordPolicyState &
  SchemaAndTextState;
