import type { CatalogueKey } from "../i18n/catalogue/en.ts";
import type { PopupButton } from "../platform/ports.ts";
import type { ServiceInfo } from "./accountTypes.ts";
import type { LoginServicesSite } from "./LoginServices.ts";
import type { SubscriberCallSite } from "./SubscriberCalls.ts";

/** What the account service and its screen need of the site service. */
export interface AccountSite extends SubscriberCallSite, LoginServicesSite {
  HostAddress: string;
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
  GoogleLoaded: boolean;
  FacebookLoaded: boolean;
  readonly GoogleKey: string;
  readonly FacebookKey: string;
  readonly MessageStrings: Readonly<Record<CatalogueKey, string>>;
  GetProtocol(): string;
  GetValue(key: string): string;
  SaveValue(key: string, value: string, expireMinutes?: number): void;
  DeleteValue(key: string): void;
  DebugLog(message: unknown, callback?: () => void): void;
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
  MoveToInput(nextInput?: string): void;
  ChangeLanguage(langKey?: string): void;
  UpdateMessageStrings(): unknown;
  SendLog(): unknown;
  /** Rejects with the failure text when the switch cannot be turned. */
  EnableCertificates(enable: boolean): Promise<void>;
  /** Rejects with the failure text; a failure leaves `RequiredPasswordLevel` as it was. */
  GetRequiredPasswordLevel(): Promise<void>;
  /** Always resolves; afterwards the package flags are current. */
  GetPackages(): Promise<void>;
  ValidateServices(services?: readonly ServiceInfo[] | null): boolean;
}
