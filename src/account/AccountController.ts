import { markRaw, reactive } from "vue";
import type { Translator } from "../i18n/translationTypes.ts";
import { failureText } from "../platform/deferred.ts";
import type { AppBridge, PageEnvironment, UiKit } from "../platform/ports.ts";
import type { ShellNavigator } from "../app/viewPorts.ts";
import type { AccountService } from "./AccountService.ts";
import { FAILURE_POPUP_MS } from "./AccountService.ts";
import type { AccountModules, AccountSite } from "./accountSite.ts";
import {
  ACCOUNT_LOCKED,
  HASHED_PASSWORD_MARKER,
  INCORRECT_SIGN_IN,
  Progress,
  SignInTypes,
  StoredKeys,
  type SubscriberResponse,
} from "./accountTypes.ts";
import { HashPassword } from "./passwordHash.ts";
import type { PasswordWindows } from "./PasswordWindows.ts";
import type { SocialSignIn } from "./SocialSignIn.ts";
import type { SocialOutcome } from "./socialShared.ts";
import { typedServiceAddress } from "./serviceAddress.ts";

/** The navigation state of the account view. */
const ACCOUNT_STATE = "main.account";
/** The sign-out sent as the page goes must outlive it. */
const LEAVING = { keepalive: true } as const;
/** Footer taps beyond this many reveal the Advanced section in the app. */
const ADVANCED_TAPS = 5;

export interface AccountControllerDependencies extends AccountModules {
  readonly account: AccountService;
  readonly site: AccountSite;
  readonly translator: Translator;
  readonly ui: UiKit;
  readonly app: AppBridge;
  readonly page: PageEnvironment;
  readonly navigator: ShellNavigator;
  /** The password change and reset windows; without them neither is offered. */
  readonly passwords?: PasswordWindows;
  /** Sign-in with Google and Facebook; without it neither is offered. */
  readonly social?: SocialSignIn;
}

/**
 * The account screen's logic: which sections show, what the controls do, and
 * the reactions it keeps for the life of the app. Screens bind to its fields
 * and to the account service's.
 */
export class AccountController {
  readonly SignIn: AccountService;
  readonly Controller: AccountSite;
  /** Taps on the account view's footer bar. */
  Taps = 0;

  private readonly deps: AccountControllerDependencies;
  /** The state of the last completed navigation. */
  private currentState = "";
  /** Whether the controller has ended, and how to stop its reactions that can be stopped. */
  private readonly life = markRaw({
    ended: false,
    stopLanguageReaction: (): void => undefined,
    /** Unregister the answers to the account service's requests. */
    stopAnswers: [] as (() => void)[],
  });
  /** Set while a new service address is tried: another save waits for its outcome. */
  private readonly addressCheck = markRaw({ running: false });

  constructor(deps: AccountControllerDependencies) {
    this.deps = markRaw({ ...deps });
    this.SignIn = deps.account;
    this.Controller = deps.site;
    return reactive(this) as this;
  }

  /** Answers the account service's requests and registers the reactions of the app's life. */
  Start(): void {
    const { account, translator, page, navigator } = this.deps;
    const events = account.events;
    const stops = this.life.stopAnswers;
    stops.push(events.on("OpenSignIn", () => this.OpenSignIn()));
    const passwords = this.deps.passwords;
    if (passwords) {
      stops.push(events.on("ChangePasswordWindow", () => void passwords.ChangePasswordWindow()));
    }
    const social = this.deps.social;
    if (social) {
      stops.push(
        events.on("SetupGoogle", (key) => social.SetupGoogle(key)),
        events.on("SetupFacebook", (key) => social.SetupFacebook(key)),
        events.on("DisconnectGoogle", (token) => social.DisconnectGoogle(token)),
        events.on("DisconnectFacebook", () => social.DisconnectFacebook()),
      );
    }
    page.onUnload(() => {
      // An ended controller has told the server already.
      if (this.life.ended) return;
      this.deps.log.DebugLog("App Unloading, Attempting to logout 1", () => {
        void account.Logout(account.AccessToken, account.SignInType, LEAVING);
      });
    });
    this.life.stopLanguageReaction = translator.onLanguageChanged(
      () => void this.deps.messages.UpdateMessageStrings(),
    );
    navigator.onNavigated((state) => {
      this.currentState = state;
      if (account.RequiresPasswordChange && !this.life.ended) account.ChangePasswordWindow();
    });
  }

  /**
   * The controller ends with the app's screens: the windows it holds go, and the server is
   * told of the sign-out. Nothing changes locally, so the next start signs in again.
   */
  End(): void {
    if (this.life.ended) return;
    this.life.ended = true;
    const { account, passwords } = this.deps;
    account.RemovePasswordWindow();
    passwords?.RemoveResetWindow();
    this.life.stopLanguageReaction();
    this.deps.log.DebugLog("App Unloading, Attempting to logout 2", () => {
      void account.Logout(account.AccessToken, account.SignInType, LEAVING);
      // The sign-out above still disconnects a social sign-in; nothing is asked of the screen afterwards.
      for (const stop of this.life.stopAnswers.splice(0)) stop();
    });
  }

  // ---- Which sections and controls show ------------------------------------------------

  get Unsupported(): boolean {
    return !this.Controller.CanLogin;
  }

  get ShowSignInForm(): boolean {
    const site = this.Controller;
    return site.CanLogin && !this.SignIn.IsSignedIn && site.HostAddress !== "" && site.HostAddress !== "//";
  }

  get ShowServiceAddress(): boolean {
    const site = this.Controller;
    return site.EnableHostAddress && site.CanLogin && site.SetServiceAddress;
  }

  get ShowSignedIn(): boolean {
    return this.SignIn.IsSignedIn && this.Controller.CanLogin;
  }

  /** Offered once the password window exists to open. */
  get ShowChangePassword(): boolean {
    const account = this.SignIn;
    return (
      this.Controller.AllowPasswordChange &&
      account.SignInType === SignInTypes.Password &&
      account.PasswordWindowOffered
    );
  }

  get ShowSocial(): boolean {
    return this.ShowGoogle || this.ShowFacebook;
  }

  get ShowGoogle(): boolean {
    const site = this.Controller;
    return !this.SignIn.DisableSocial && site.GoogleLoaded && site.GoogleKey !== "";
  }

  get ShowFacebook(): boolean {
    const site = this.Controller;
    return !this.SignIn.DisableSocial && site.FacebookLoaded && site.FacebookKey !== "";
  }

  /** In the app the social buttons wait for a service address. */
  get SocialDisabled(): boolean {
    return this.deps.app.isApp && this.SignIn.ServiceAddress === "";
  }

  get ShowHelp(): boolean {
    return this.Controller.SupportAddress !== "";
  }

  get ShowAdvanced(): boolean {
    return this.Controller.IsWebView && this.Taps > ADVANCED_TAPS;
  }

  get SignInDisabled(): boolean {
    const account = this.SignIn;
    return account.Username === "" || (account.PasswordChanged && account.Password === "");
  }

  get SaveDisabled(): boolean {
    return this.SignIn.ServiceAddress === "";
  }

  // ---- Operations of the page --------------------------------------------------------------

  /** In the app, hides the splash screen; then shows the account view unless it is showing. */
  OpenSignIn(): void {
    const { app, navigator } = this.deps;
    if (app.isApp) app.hideSplash();
    if (this.currentState !== ACCOUNT_STATE) navigator.go(ACCOUNT_STATE);
  }

  FooterTapped(): void {
    this.Taps += 1;
  }

  /** Enter in the user name field: signs in when everything is there, else moves on. */
  MoveToNext(nextInput?: string): void {
    const account = this.SignIn;
    if (account.ErrorShowing) return;
    const addressKnown = !this.Controller.IsWebView || account.ServiceAddress !== "";
    if (account.Password && account.Username && addressKnown) {
      void this.SignInNormal();
      return;
    }
    if (nextInput) this.Controller.MoveToInput(nextInput);
  }

  /** Signs in with the typed user name and password, or the held hash while the marker shows. */
  async SignInNormal(): Promise<void> {
    const account = this.SignIn;
    const site = this.Controller;
    if (account.ErrorShowing || !account.Username || !account.Password) return;
    if (!account.BeginUserSignIn()) return;
    const texts = site.MessageStrings;
    this.deps.messages.ShowLoading(texts.LOGIN_MESSAGE);
    if (account.PasswordChanged) account.HashedPassword = HashPassword(account.Password);
    try {
      const reply = await account.Login(account.Username, account.HashedPassword);
      const outcome = await account.AcceptSignInReply(reply, {
        noLogin: texts.NO_LOGIN_DATA,
        noSubscriber: texts.NO_SUBSCRIBER_DATA,
      });
      this.deps.messages.HideLoading();
      if (outcome === "password-window") account.ChangePasswordWindow();
      else account.FinishSignIn(true);
    } catch (failure) {
      this.SignInErrorResult(failureText(failure));
    } finally {
      account.EndUserSignIn();
    }
  }

  /** Shows a failed sign-in of this screen; posts nothing and navigates nowhere. */
  SignInErrorResult(errorString: string): void {
    const site = this.Controller;
    const texts = site.MessageStrings;
    this.deps.messages.HideLoading();
    let text = errorString;
    if (text === INCORRECT_SIGN_IN) text = texts.INCORRECT_PASSWORD;
    else if (text === ACCOUNT_LOCKED) text = texts.LOCKED_ACCOUNT;
    this.SignIn.ErrorShowing = true;
    this.deps.messages.Message(
      text || texts.UNABLE_CONTACT_SERVER,
      texts.UNABLE_LOGIN,
      FAILURE_POPUP_MS,
      undefined,
      () => {
        this.SignIn.ErrorShowing = false;
      },
    );
  }

  SignInGoogle(): Promise<void> {
    return this.finishSocial(this.deps.social?.SignInGoogle());
  }

  SignInFaceBook(): Promise<void> {
    return this.finishSocial(this.deps.social?.SignInFaceBook());
  }

  /** Finishes a social sign-in from the subscriber search's reply. */
  async SearchResult(searchResponse: SubscriberResponse): Promise<void> {
    const account = this.SignIn;
    if (searchResponse.error) {
      this.SignInErrorResult(searchResponse.error);
      return;
    }
    if (!searchResponse.subscriber) {
      this.SignInErrorResult("No Search Data Returned");
      return;
    }
    account.User = searchResponse.subscriber;
    account.SubscriberId = searchResponse.subscriber.guid ?? "";
    try {
      await account.CheckInternetSubscriber(account.SubscriberId);
      account.FinishSignIn(true);
    } catch (failure) {
      this.SignInErrorResult(failureText(failure));
    }
  }

  /** Resolves once the sign-out has been sent and the local sign-out has begun. */
  async SignOut(clearStorage: boolean, disablesignin = false): Promise<void> {
    const account = this.SignIn;
    await new Promise<void>((resolve) => this.deps.log.DebugLog("Logout Button Clicked", resolve));
    void account.Logout(account.AccessToken, account.SignInType);
    void account.FinishSignOut(clearStorage);
    if (!disablesignin) this.OpenSignIn();
  }

  /**
   * Takes the typed service address once its server answers. The change signs a signed-in
   * user out, so only then is it confirmed first.
   */
  SetServiceAddress(): void {
    const account = this.SignIn;
    const site = this.Controller;
    if (account.SetServiceOpen || this.addressCheck.running) return;
    const address = typedServiceAddress(account.ServiceAddress);
    account.ServiceAddress = address;
    if (!site.EnableHostAddress || !address || site.GetProtocol() + address === site.HostAddress) return;
    if (!account.IsSignedIn) {
      void this.applyServiceAddress(address);
      return;
    }
    account.SetServiceOpen = true;
    const texts = site.MessageStrings;
    this.deps.messages.Message(
      texts.CHANGE_SERVICE_ADDRESS_MESSAGE,
      texts.CHANGE_SERVICE_ADDRESS,
      undefined,
      [
        { text: `<b>${texts.CONTINUE}</b>`, type: "button-calm", onTap: () => true },
        { text: `<b>${texts.CANCEL}</b>`, type: "button-stable", onTap: () => false },
      ],
      (answer) => {
        account.SetServiceOpen = false;
        if (answer === true) void this.applyServiceAddress(address);
      },
    );
  }

  /** The password field was edited: its content is a password to hash. */
  PasswordChanged(): void {
    this.SignIn.PasswordChanged = true;
  }

  /** The marker leaves the field while it has the focus, and comes back if nothing was typed. */
  PasswordFocused(focused: boolean): void {
    const account = this.SignIn;
    if (account.PasswordChanged) return;
    if (focused) account.Password = "";
    else if (account.HashedPassword) account.Password = HASHED_PASSWORD_MARKER;
  }

  /** The language chooser: the first button pressed picks the language. */
  async ShowLanguages(): Promise<void> {
    const { translator, ui } = this.deps;
    const languages = translator.AvailableLanguages;
    const texts = await translator.Translate([...languages.map((language) => language.Code), "BUTTON_LANG"]);
    let chosen = false;
    ui.showActionSheet({
      title: texts["BUTTON_LANG"] ?? "",
      buttons: languages.map((language) => texts[language.Code] ?? language.Code),
      onPress: (index) => {
        const language = languages[index];
        if (chosen || !language) return;
        chosen = true;
        this.deps.messages.ChangeLanguage(language.Language);
      },
    });
  }

  /** Opens the password reset window. */
  ForgotPasswordWindow(): void {
    void this.deps.passwords?.ForgotPasswordWindow();
  }

  /** Sends the reset request for the user name of the sign-in form. */
  BeginReset(): void {
    void this.deps.passwords?.BeginReset();
  }

  RemoveResetWindow(): void {
    this.deps.passwords?.RemoveResetWindow();
  }

  SendLog(): void {
    void this.deps.log.SendLog();
  }

  /** A switch that fails is told to the user; the alert also writes the failure to the log. */
  async ToggleCertificates(): Promise<void> {
    const site = this.Controller;
    try {
      await this.deps.log.EnableCertificates(!site.CertificatesEnabled);
    } catch (failure) {
      this.deps.messages.Alert(failureText(failure));
    }
  }

  private async finishSocial(outcome: SocialOutcome | undefined): Promise<void> {
    try {
      const search = await outcome;
      if (search) await this.SearchResult(search);
    } catch (failure) {
      this.SignInErrorResult(failureText(failure));
    }
  }

  private async applyServiceAddress(address: string): Promise<void> {
    this.addressCheck.running = true;
    try {
      await this.tryServiceAddress(address);
    } finally {
      this.addressCheck.running = false;
    }
  }

  /** The new server's login services are the only test that it answers. */
  private async tryServiceAddress(address: string): Promise<void> {
    const account = this.SignIn;
    const site = this.Controller;
    const texts = site.MessageStrings;
    this.deps.log.DebugLog(`Setting Service Address to: ${address}`);
    this.deps.messages.ShowLoading(texts.SERVICE_ADDRESS_MESSAGE);
    try {
      await account.GetLoginServices(site.GetProtocol() + address);
    } catch (failure) {
      this.deps.messages.HideLoading();
      this.deps.log.DebugLog(`Unable to get Login Services: ${failureText(failure)}`);
      this.deps.messages.Message(texts.CHANGE_SERVICE_FAIL_MESSAGE, texts.CHANGE_SERVICE_FAIL);
      return;
    }
    this.deps.messages.HideLoading();
    if (account.IsSignedIn) await this.SignOut(true, false);
    site.MoveToServer(site.GetProtocol() + address);
    this.deps.store.SaveValue(StoredKeys.ServiceAddress, address);
    await this.deps.packages.GetPackages();
    account.PostProgress(Progress.AddressChanged);
    // The sign-in form has come up for the new address: its first field is what comes next.
    site.MoveToInput("username");
  }
}
