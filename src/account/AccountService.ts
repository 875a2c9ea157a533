import { markRaw, reactive } from "vue";
import { failureText, type FailureKind } from "../platform/deferred.ts";
import { EventHub, type EventSource } from "../platform/EventHub.ts";
import type { AppBridge, HttpClient, WindowHandle } from "../platform/ports.ts";
import type { ProviderParameters } from "../provider/ProviderParameters.ts";
import type { AccountModules, AccountSite } from "./accountSite.ts";
import {
  HASHED_PASSWORD_MARKER,
  Progress,
  SignInTypes,
  StoredKeys,
  type AccountAction,
  type AccountEvents,
  type AdminUserInfo,
  type FindSubscriberResponse,
  type ProgressValue,
  type SignInOutResponse,
  type SignInType,
  type SubscriberInfo,
  type SubscriberResponse,
} from "./accountTypes.ts";
import { LoginServices } from "./LoginServices.ts";
import { PasswordChange } from "./PasswordChange.ts";
import { HashPassword } from "./passwordHash.ts";
import { ProgressChannel } from "./ProgressChannel.ts";
import { SignInSteps, type MissingPartTexts, type SignInOutcome } from "./SignInSteps.ts";
import { StoredSignIn } from "./StoredSignIn.ts";
import { SubscriberCalls, type SignOutDelivery, type SubscriberCommandLink } from "./SubscriberCalls.ts";

export interface AccountDependencies extends AccountModules {
  readonly site: AccountSite;
  readonly commandLink: SubscriberCommandLink;
  readonly http: HttpClient;
  readonly params: ProviderParameters;
  readonly app: AppBridge;
}

/** Fields of the account page that the user types in, besides the password. */
export type TypedEntry = "Username" | "ServiceAddress";

/** The automatic sign-in starts this long after `PrepareSignIn`. */
const AUTO_SIGN_IN_DELAY_MS = 200;
/** Sign-in failure popups close by themselves after this long. */
export const FAILURE_POPUP_MS = 4000;

/**
 * The account of the one subscriber this client serves, and the sign-in flow.
 * Its fields are reactive, so the screens follow them; the subscriber calls,
 * the stored sign-in and the shared sign-in steps are modules it composes.
 */
export class AccountService {
  /** The service address as the user sees and edits it, without the scheme prefix. */
  ServiceAddress = "";
  Username = "";
  /** The password field; holds the marker while a hash is held and nothing was typed. */
  Password = "";
  /** Empty while none is held. */
  HashedPassword = "";
  /** The user typed in the password field, so `Password` must be hashed before use. */
  PasswordChanged = false;
  SubscriberId = "";
  AccessToken = "";
  User: SubscriberInfo | null = null;
  SignInType: SignInType = SignInTypes.None;
  IsSignedIn = false;
  /** The stored sign-in is being tried, from its start until it ends either way: screens say so. */
  AutoSignInUnderWay = false;
  RequiresPasswordChange = false;
  ErrorShowing = false;
  SetServiceOpen = false;
  DisableSocial = false;
  AccountActions: AccountAction[] = [];
  SignInPromise: ProgressChannel | null = null;
  SignedInFunction: (() => void) | null = null;
  SignedOutFunction: (() => void) | null = null;
  CurrentPassword = "";
  NewPassword = "";
  VerifyPassword = "";
  NewPasswordStrength = 0;
  NewPasswordColor = "progress-bar-danger";
  NewPasswordText = "New Password Strength";
  /** The open password window. */
  passwordmodal: WindowHandle | null = null;

  /** What the service asks of the account screen. */
  readonly events: EventSource<AccountEvents>;

  private readonly deps: AccountDependencies;
  private readonly hub = markRaw(new EventHub<AccountEvents>());
  private readonly calls: SubscriberCalls;
  private readonly loginServices: LoginServices;
  private readonly steps: SignInSteps;
  private readonly stored: StoredSignIn;
  private readonly passwords: PasswordChange;
  /** Entries that start-up leaves alone. */
  private readonly typedEntries = markRaw(new Set<TypedEntry>());
  /** The sign-in waiting for the server, if any: the automatic one or the user's from the form. */
  private signingIn: "automatic" | "user" | null = null;
  /** Whether the user has signed in from the form since the start, successfully or not. */
  private formSignInMade = false;

  constructor(deps: AccountDependencies) {
    this.deps = markRaw({ ...deps });
    this.events = this.hub;
    // The modules write the fields through the reactive proxy so that screens see each change.
    const self = reactive(this) as this;
    this.calls = markRaw(new SubscriberCalls(deps.site, deps.commandLink));
    this.loginServices = markRaw(new LoginServices(deps.site, self, deps.http, deps.log));
    this.steps = markRaw(new SignInSteps(self, deps.site, deps));
    this.stored = markRaw(new StoredSignIn(self, this.steps, deps.site, deps));
    this.passwords = markRaw(
      new PasswordChange(self, deps.site, deps, () =>
        import("./PasswordChecker.ts").then(({ PasswordChecker }) => markRaw(new PasswordChecker())),
      ),
    );
    return self;
  }

  // ---- Sign-in flow ----------------------------------------------------------------

  /**
   * Reads the stored sign-in and starts the automatic sign-in; the channel reports the flow.
   * The form shows before this runs: an entry the user has already typed in is kept.
   */
  PrepareSignIn(signedIn?: () => void, signedOut?: () => void): ProgressChannel {
    const { params } = this.deps;
    const storedUsername = params.isSet("Username")
      ? params.text("Username")
      : this.deps.store.GetValue(StoredKeys.Username);
    if (!this.typedEntries.has("Username")) this.Username = storedUsername;
    // The stored hash belongs to the stored user name, never to another one typed meanwhile.
    const ownHash = this.Username === storedUsername;
    if (!ownHash) this.HashedPassword = "";
    else if (params.isSet("Password")) this.HashedPassword = HashPassword(params.text("Password"));
    else this.HashedPassword = this.deps.store.GetValue(StoredKeys.HashedPassword);
    this.SubscriberId = this.deps.store.GetValue(StoredKeys.SubscriberId);
    if (!this.typedEntries.has("ServiceAddress")) {
      this.ServiceAddress = params.isSet("HostAddress")
        ? params.text("HostAddress")
        : this.deps.store.GetValue(StoredKeys.ServiceAddress);
    }
    this.SignedInFunction = signedIn ?? null;
    this.SignedOutFunction = signedOut ?? null;
    if (this.HashedPassword && !this.PasswordChanged) this.Password = HASHED_PASSWORD_MARKER;
    const channel = markRaw(new ProgressChannel((fault) => this.deps.log.DebugLog(failureText(fault))));
    this.SignInPromise = channel;
    this.AutoSignInUnderWay = Boolean(this.deps.site.HostAddress) && this.holdsStoredSignIn();
    setTimeout(() => void this.AutoSignIn(), AUTO_SIGN_IN_DELAY_MS);
    return channel;
  }

  /** Tries what was stored at the last sign-in, without asking the user. */
  async AutoSignIn(): Promise<void> {
    try {
      await this.tryStoredSignIn();
    } finally {
      this.AutoSignInUnderWay = false;
    }
  }

  /** The stored sign-in is waiting for the server; a sign-in that ends meanwhile is that one. */
  get StoredSignInUnderWay(): boolean {
    return this.signingIn === "automatic";
  }

  /**
   * Claims the sign-in for what the user entered in the form; false while another sign-in waits
   * for the server. A slow line gives time for a second Enter, or for one during the automatic
   * sign-in, and two sign-ins would authorize the subscriber twice.
   */
  BeginUserSignIn(): boolean {
    if (this.signingIn !== null) return false;
    this.signingIn = "user";
    this.formSignInMade = true;
    return true;
  }

  /** The user's sign-in has its answer, whatever it was. */
  EndUserSignIn(): void {
    if (this.signingIn === "user") this.signingIn = null;
  }

  /** Every successful sign-in and every failed automatic one ends here; `kind` says what failed. */
  FinishSignIn(result: boolean, errorMessage?: string, kind: FailureKind = "local"): void {
    const { app } = this.deps;
    if (app.isApp) app.hideSplash();
    this.deps.log.DebugLog(`Finish Sign In: ${String(result)}, Error Message: ${errorMessage ?? ""}`);
    this.IsSignedIn = result;
    if (result) {
      this.deps.store.SaveValue(StoredKeys.SubscriberId, this.SubscriberId);
      this.deps.store.SaveValue(StoredKeys.Username, this.Username);
      if (this.SignInType === SignInTypes.Password) {
        this.deps.store.SaveValue(StoredKeys.HashedPassword, this.HashedPassword);
      }
      if (this.SignInType !== SignInTypes.None) {
        this.deps.store.SaveValue(StoredKeys.SignInType, String(this.SignInType));
      }
    }
    this.post(Progress.Done);
    this.post(result ? Progress.SignedIn : Progress.SignedOut);
    if (result) this.callBack(this.SignedInFunction);
    else this.showFailure(errorMessage, kind);
  }

  /**
   * A sign-in that cannot authorize the subscriber, having no token: it fails, and the account view
   * asks for the password with the user name kept, rather than leaving a guide that never loads.
   */
  AskForPassword(): void {
    this.FinishSignIn(false, this.deps.site.MessageStrings.PASSWORD_NEEDED);
  }

  /**
   * A stored sign-in by subscriber identifier alone, which has no token to authorize with, fails
   * and asks for the way the subscriber last signed in: Google or Facebook again, else the password
   * (a hash the browser could not keep).
   */
  AskToSignInAgain(): void {
    const texts = this.deps.site.MessageStrings;
    const lastType = Number(this.deps.store.GetValue(StoredKeys.SignInType));
    if (lastType === SignInTypes.Google) this.FinishSignIn(false, texts.GOOGLE_SIGN_IN_NEEDED);
    else if (lastType === SignInTypes.Facebook) this.FinishSignIn(false, texts.FACEBOOK_SIGN_IN_NEEDED);
    else this.AskForPassword();
  }

  /** Every sign-out ends here; resolves once the steps after the log line have run. */
  FinishSignOut(clearStorage: boolean): Promise<void> {
    this.IsSignedIn = false;
    this.AccessToken = "";
    this.User = null;
    this.deps.store.DeleteValue(StoredKeys.GoogleAuth);
    this.deps.store.DeleteValue(StoredKeys.FacebookAuth);
    return new Promise((resolve) => {
      this.deps.log.DebugLog(`Finish Sign Out, Clear Data: ${String(clearStorage)}`, () => {
        if (clearStorage) {
          this.ForgetPasswordEntry();
          // A sign-out forgets the held hash too, so that nobody signs in again with it from this page.
          this.HashedPassword = "";
          this.deps.store.DeleteValue(StoredKeys.SubscriberId);
          this.deps.store.DeleteValue(StoredKeys.Username);
          this.deps.store.DeleteValue(StoredKeys.HashedPassword);
          this.deps.store.DeleteValue(StoredKeys.SignInType);
        }
        this.callBack(this.SignedOutFunction);
        this.post(Progress.Done);
        this.post(Progress.SignedOut);
        resolve();
      });
    });
  }

  /** The user typed in the user name or service address field. */
  EntryTyped(entry: TypedEntry): void {
    this.typedEntries.add(entry);
  }

  /**
   * Empties the password field, unless it holds a password the user typed that no sign-in
   * has sent: a sign-in they are still typing must not lose it.
   */
  ForgetPasswordEntry(): void {
    if (this.PasswordChanged && HashPassword(this.Password) !== this.HashedPassword) return;
    this.Password = "";
  }

  /** Shows the account view, once the account screen listens. */
  OpenSignIn(): void {
    this.hub.emit("OpenSignIn");
  }

  /** Opens the password change window, where the account screen offers one. */
  ChangePasswordWindow(): void {
    this.hub.emit("ChangePasswordWindow");
  }

  /** Whether a password change window can open. */
  get PasswordWindowOffered(): boolean {
    return this.hub.listens("ChangePasswordWindow");
  }

  SetupGoogle(key: string): void {
    this.hub.emit("SetupGoogle", key);
  }

  SetupFacebook(key: string): void {
    this.hub.emit("SetupFacebook", key);
  }

  /** Posts on the progress channel, once there is one. */
  PostProgress(value: ProgressValue): void {
    this.post(value);
  }

  // ---- Stored sign-in and shared steps ------------------------------------------------

  /** Signs in again from the stores (not cookies, whatever the name says). */
  LoginFromCookie(): Promise<void> {
    return this.stored.LoginFromCookie();
  }

  GetSubscriberFromCookie(subscriberid: string): Promise<void> {
    return this.stored.GetSubscriberFromCookie(subscriberid);
  }

  UpdateLogin(): Promise<void> {
    return this.stored.UpdateLogin();
  }

  AcceptSignInReply(reply: SignInOutResponse, texts: MissingPartTexts): Promise<SignInOutcome> {
    return this.steps.AcceptSignInReply(reply, texts);
  }

  CheckInternetSubscriber(subscriberId: string): Promise<void> {
    return this.steps.CheckInternetSubscriber(subscriberId);
  }

  // ---- Password change ------------------------------------------------------------------

  /** Readies the password window's entries and strength bar for a new change. */
  ResetPasswordEntries(): void {
    this.passwords.ResetEntries();
  }

  /** The password window waits for the strength checker, so that every keystroke is rated at once. */
  PreparePasswordChecker(): Promise<void> {
    return this.passwords.PrepareChecker();
  }

  CheckPassword(): void {
    this.passwords.CheckPassword();
  }

  get PasswordEntriesComplete(): boolean {
    return this.passwords.EntriesComplete;
  }

  ChangePassword(): Promise<void> {
    return this.passwords.ChangePassword();
  }

  ClosePasswordModal(): void {
    this.passwords.ClosePasswordModal();
  }

  RemovePasswordWindow(): void {
    this.passwords.RemovePasswordWindow();
  }

  // ---- Subscriber service calls ----------------------------------------------------------

  SubscriberSearch(searchValue: string, searchType: number): Promise<SubscriberResponse> {
    return this.calls.SubscriberSearch(searchValue, searchType);
  }

  GetSubscriber(subscriberid: string): Promise<SubscriberResponse> {
    return this.calls.GetSubscriber(subscriberid);
  }

  /** Signs in; the one alternate user of an installed app is first moved to the alternate server. */
  async Login(username: string, hashedpassword: string): Promise<SignInOutResponse> {
    const { site, params } = this.deps;
    const alternate = params.text("AlternateHostAddress");
    const alternateUser = params.text("AlternateUsername");
    if (
      site.IsWebView &&
      alternate !== "" &&
      alternateUser !== "" &&
      username === alternateUser &&
      site.HostAddress !== site.GetProtocol() + alternate
    ) {
      // Not stored: every start begins at the user's own address again.
      this.ServiceAddress = alternate;
      site.MoveToServer(site.GetProtocol() + alternate);
      await this.deps.packages.GetPackages();
      this.post(Progress.AddressChanged);
    }
    return this.calls.SignIn(username, hashedpassword);
  }

  /**
   * Resolves with true at once; the server's answer is not waited for and never fails it, and a
   * provider kit that throws is only logged, so that the local sign-out that follows still runs.
   */
  Logout(accessToken: string, signInType: number, delivery?: SignOutDelivery): Promise<boolean> {
    try {
      if (signInType === SignInTypes.Password && accessToken) {
        this.calls.SignOut(accessToken, delivery).catch(() => undefined);
      } else if (signInType === SignInTypes.Google) this.hub.emit("DisconnectGoogle", accessToken);
      else if (signInType === SignInTypes.Facebook) this.hub.emit("DisconnectFacebook");
    } catch (fault) {
      this.deps.log.DebugLog(failureText(fault));
    }
    return Promise.resolve(true);
  }

  FindInternetSubscriber(subscriberid: string): Promise<FindSubscriberResponse> {
    return this.calls.FindInternetSubscriber(subscriberid);
  }

  FindAdminUser(subscriberId: string): Promise<AdminUserInfo | undefined> {
    return this.calls.FindAdminUser(subscriberId);
  }

  ChangePasswordWeb(adminUser: AdminUserInfo, hashedPassword: string): Promise<void> {
    return this.calls.ChangePasswordWeb(adminUser, hashedPassword);
  }

  GetLoginServices(address?: string): Promise<void> {
    return this.loginServices.GetLoginServices(address);
  }

  // ---- Inner steps --------------------------------------------------------------------------

  private async tryStoredSignIn(): Promise<void> {
    const site = this.deps.site;
    if (!site.HostAddress) {
      this.post(Progress.Done);
      this.OpenSignIn();
      return;
    }
    this.deps.log.DebugLog(`Automatic Sign In: ${site.HostAddress}`);
    this.GetLoginServices().catch(() => undefined);
    await this.deps.packages.GetPackages();
    // The user signed in from the form while the package list came: theirs is the one sign-in.
    if (this.formSignInMade) return;
    if (this.Username && this.HashedPassword) {
      await this.automatically(() => this.LoginFromCookie());
    } else if (this.SubscriberId && !this.DisableSocial) {
      await this.automatically(() => this.GetSubscriberFromCookie(this.SubscriberId));
    } else {
      this.deps.log.DebugLog("No Saved Sign in Details");
      this.post(Progress.Done);
      void this.FinishSignOut(true);
      this.OpenSignIn();
    }
  }

  /** A user name with its hash, or a subscriber identifier while social sign-in is allowed. */
  private holdsStoredSignIn(): boolean {
    return Boolean(this.Username && this.HashedPassword) || Boolean(this.SubscriberId && !this.DisableSocial);
  }

  private async automatically(signIn: () => Promise<void>): Promise<void> {
    this.signingIn = "automatic";
    this.post(Progress.Busy);
    try {
      await signIn();
    } finally {
      this.signingIn = null;
    }
  }

  private post(value: ProgressValue): void {
    this.SignInPromise?.post(value);
  }

  /** A fault in the main controller's callback is logged; it must not turn a sign-in into a failure. */
  private callBack(callback: (() => void) | null): void {
    try {
      callback?.();
    } catch (fault) {
      this.deps.log.DebugLog(failureText(fault));
    }
  }

  /**
   * One failure popup at a time. Closing it leads to the account view, except after an
   * unreachable server: the stored sign-in is kept and may well be good, so the subscriber is not
   * sent to enter it again; the next start tries it once the server answers.
   */
  private showFailure(errorMessage: string | undefined, kind: FailureKind): void {
    if (this.ErrorShowing) return;
    const site = this.deps.site;
    const texts = site.MessageStrings;
    this.deps.messages.HideLoading();
    this.ErrorShowing = true;
    this.deps.messages.Message(
      errorMessage || texts.UNABLE_CONTACT_SERVER,
      texts.UNABLE_LOGIN,
      FAILURE_POPUP_MS,
      undefined,
      () => {
        this.ErrorShowing = false;
        if (kind !== "unreachable") this.OpenSignIn();
      },
    );
  }
}
