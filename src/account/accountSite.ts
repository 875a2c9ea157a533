import type { CatalogueKey } from "../i18n/catalogue/en.ts";
import type { PopupButton } from "../platform/ports.ts";
import type { ServiceInfo } from "./accountTypes.ts";
import type { LoginServicesSite } from "./LoginServices.ts";
import type { SubscriberCallSite } from "./SubscriberCalls.ts";

/** What the account service and its screen need of the site service. */
export interface AccountSite extends SubscriberCallSite, LoginServicesSite {
  readonly HostAddress: string;
  readonly Title: string;
  readonly IsWebView: boolean;
  readonly CanLogin: boolean;
  readonly EnableHostAddress: boolean;
  readonly SetServiceAddress: boolean;
  readonly SupportAddress: string;
  readonly AllowPasswordChange: boolean;
  readonly AllowForgotPassword: boolean;
  /** Style of the password windows' header bar. */
  readonly BarStyle: string;
  /** The least strength a new password must have; 0 while unknown. */
  readonly RequiredPasswordLevel: number;
  readonly EmailAvailable: boolean;
  readonly ShowCerts: boolean;
  readonly CertificatesEnabled: boolean;
  readonly GoogleLoaded: boolean;
  readonly FacebookLoaded: boolean;
  readonly GoogleKey: string;
  readonly FacebookKey: string;
  /** Another operator server, `address` being the whole new `HostAddress`; its social sign-in is set up anew. */
  MoveToServer(address: string): void;
  readonly MessageStrings: Readonly<Record<CatalogueKey, string>>;
  GetProtocol(): string;
  MoveToInput(nextInput?: string): void;
}

/** The site's settings store. */
export interface AccountStore {
  GetValue(key: string): string;
  SaveValue(key: string, value: string, expireMinutes?: number): void;
  DeleteValue(key: string): void;
}

/** The site's diagnostic log, with the log e-mail and the certificate switch it owns. */
export interface AccountLog {
  DebugLog(message: unknown, callback?: () => void): void;
  SendLog(): unknown;
  /** Rejects with the failure text when the switch cannot be turned. */
  EnableCertificates(enable: boolean): Promise<void>;
}

/** The site's popups, busy overlay, texts and language. */
export interface AccountMessages {
  Message(
    message?: string,
    title?: string,
    timeout?: number,
    buttons?: readonly PopupButton[],
    result?: (value: unknown) => void,
  ): void;
  Alert(message?: string, title?: string, timeout?: number): void;
  ShowLoading(message?: string): void;
  HideLoading(): void;
  GetServiceError(): string;
  ChangeLanguage(langKey?: string): void;
  UpdateMessageStrings(): unknown;
}

/** The site's package and entitlement checks. */
export interface AccountPackages {
  /** Always resolves; afterwards the package flags are current. */
  GetPackages(): Promise<void>;
  ValidateServices(services?: readonly ServiceInfo[] | null): boolean;
}

/** The site's SOAP password policy. */
export interface AccountPasswordPolicy {
  /** Rejects with the failure text; a failure leaves `RequiredPasswordLevel` as it was. */
  GetRequiredPasswordLevel(): Promise<void>;
}

/** The site's modules that the account service and its parts take. */
export interface AccountModules {
  readonly store: AccountStore;
  readonly log: AccountLog;
  readonly messages: AccountMessages;
  readonly packages: AccountPackages;
}
