import type { ProtoSchemas } from "../commandlink/ProtoSchemas.ts";
import { markRaw, reactive } from "vue";
import type { DeploymentSettings } from "../../config/buildSettingsTypes.ts";
import type { Translator } from "../i18n/translationTypes.ts";
import { failureText } from "../platform/deferred.ts";
import type { LogFile, Platform } from "../platform/ports.ts";
import type { ProviderParameters } from "../provider/ProviderParameters.ts";
import { acceptedLogo, BrandedServices } from "./BrandedServices.ts";
import { CreateGuid } from "./CreateGuid.ts";
import { DiagnosticLog } from "./DiagnosticLog.ts";
import { Packages, type PackageCommandLink } from "./Packages.ts";
import { SettingsStore } from "./SettingsStore.ts";
import { SiteEnvironment } from "./SiteEnvironment.ts";
import { SoapPolicy } from "./SoapPolicy.ts";
import { SERVICE_NAME, type SiteState, type SocialProvider } from "./siteState.ts";
import type { InternetServices, PackageRecord } from "./siteTypes.ts";
import { copyEnglishTable, UserMessages, type MessageTable } from "./UserMessages.ts";

type ServiceIds = string | readonly string[];

const toList = (ids: ServiceIds): string[] => (typeof ids === "string" ? [ids] : [...ids]);

/** Everything the service runs on; kept out of the reactive state. */
interface SiteDeps {
  readonly platform: Platform;
  readonly params: ProviderParameters;
  readonly translator: Translator;
  readonly deployment: DeploymentSettings;
}

/**
 * The one site service that every other service and screen shares. Its fields are reactive,
 * so screens follow them. Its operations live in its modules (settings store, log, messages,
 * packages, branding, SOAP) under their own names; callers are handed the module they use.
 */
export class OrvexWebSiteService implements SiteState {
  // Server and subscriber (`ServerState`); `HostAddress` and `SubscriberId` are accessors below.
  EnableHostAddress = false;
  SetServiceAddress = false;
  SupportAddress = "";
  WebId = "";
  InternetServices: InternetServices = { MobileId: [], InternetID: [] };

  // Branding (`BrandState`); `Title` and `LogoLocation` are accessors below.
  ServiceName = SERVICE_NAME;
  BarStyle = "bar-dark";
  IgnoreBranding = false;

  // Platform facts (`PlatformState`); `CanLogin` and `PlatformLoading` are accessors below.
  IsWebView = false;
  AppVersion = "Not Found";

  // Log file and e-mail (`LogFileState`); `LogObject` is an accessor below.
  CanLog = false;
  EmailAvailable = false;
  ShowCerts = false;
  CertificatesEnabled = true;

  // Social sign-in (`SocialState`): accessors below.

  // Packages (`PackageState`).
  InstalledPackages: PackageRecord[] = [];
  AllowPasswordChange = false;
  AllowForgotPassword = false;
  readonly BasePackageGuid = "0c07ffd5-b5d3-4308-925f-40f3d207d624";
  readonly WebPortalGuid = "4fa50bfd-d104-44e8-969b-a037a6d49316";

  // Password policy (`PasswordPolicyState`).
  RequiredPasswordLevel = 0;

  // Texts (`SchemaAndTextState`); `ProtoRoot` is an accessor below.
  readonly MessageStrings: MessageTable = copyEnglishTable();

  readonly Environment: SiteEnvironment;

  /** The modules, for callers that need only one of them. */
  readonly store: SettingsStore;
  readonly log: DiagnosticLog;
  readonly messages: UserMessages;
  readonly packages: Packages;
  readonly branding: BrandedServices;
  readonly soap: SoapPolicy;

  private readonly platformState = { CanLogin: true, PlatformLoading: false };
  private readonly server = { HostAddress: "", SubscriberId: "" };
  private readonly social = { GoogleLoaded: false, FacebookLoaded: false, GoogleKey: "", FacebookKey: "" };
  private protoRoot: ProtoSchemas | null = null;
  /** Until the shell names the product, the title is the service's name. */
  private title = SERVICE_NAME;
  private logoLocation = "assets/DefaultLogo.png";
  private readonly deps: SiteDeps;

  constructor(
    platform: Platform,
    params: ProviderParameters,
    translator: Translator,
    deployment: DeploymentSettings,
    /** The server's package list travels over it; without it no list is fetched. */
    commandLink?: PackageCommandLink,
  ) {
    // Modules and ports stay raw: only the fields above are reactive state.
    this.deps = markRaw({ platform, params, translator, deployment });
    this.Environment = markRaw(new SiteEnvironment(platform.page, platform.app));
    // Each module writes its own group of fields through the reactive proxy, so screens see each change.
    const state = reactive(this) as this;
    const log = (message: string): void => this.log.DebugLog(message);
    const isMobile = (): boolean => this.Environment.isMobile();
    this.store = markRaw(new SettingsStore(platform, log));
    this.log = markRaw(new DiagnosticLog(state, platform, this.store));
    this.messages = markRaw(
      new UserMessages(state, {
        ui: platform.ui,
        translator,
        store: this.store,
        log,
        isMobile,
        browserLanguages: () => platform.page.languages,
        deployment,
      }),
    );
    this.packages = markRaw(
      new Packages(state, { store: this.store, log, isMobile, commandLink: commandLink ?? null }),
    );
    this.branding = markRaw(
      new BrandedServices(state, { http: platform.http, page: platform.page, store: this.store, log }),
    );
    this.soap = markRaw(new SoapPolicy(state, { http: platform.http, translator }));
    void this.messages.UpdateMessageStrings();
    return state;
  }

  get Title(): string {
    return this.title;
  }

  /** The message texts carry the title, so branding that renames the product refills them. */
  SetTitle(title: string): void {
    if (title === this.title) return;
    this.title = title;
    void this.messages.UpdateMessageStrings();
  }

  get LogoLocation(): string {
    return this.logoLocation;
  }

  SetLogo(location: string): void {
    this.logoLocation = location;
  }

  get CanLogin(): boolean {
    return this.platformState.CanLogin;
  }

  AllowSignIn(allowed: boolean): void {
    this.platformState.CanLogin = allowed;
  }

  get PlatformLoading(): boolean {
    return this.platformState.PlatformLoading;
  }

  BeginPlatformLoading(): void {
    this.platformState.PlatformLoading = true;
  }

  get HostAddress(): string {
    return this.server.HostAddress;
  }

  MoveToServer(address: string): void {
    this.server.HostAddress = address;
    // The kits were set up with the keys of the server left behind.
    this.social.GoogleLoaded = false;
    this.social.FacebookLoaded = false;
  }

  get SubscriberId(): string {
    return this.server.SubscriberId;
  }

  SetSubscriber(subscriberId: string): void {
    this.server.SubscriberId = subscriberId;
  }

  get GoogleLoaded(): boolean {
    return this.social.GoogleLoaded;
  }

  get FacebookLoaded(): boolean {
    return this.social.FacebookLoaded;
  }

  get GoogleKey(): string {
    return this.social.GoogleKey;
  }

  get FacebookKey(): string {
    return this.social.FacebookKey;
  }

  SetSocialKey(provider: SocialProvider, key: string): void {
    this.social[`${provider}Key`] = key;
  }

  SocialKitLoaded(provider: SocialProvider): void {
    this.social[`${provider}Loaded`] = true;
  }

  /** The loaded message schemas; kept raw, as the schema objects are large and never shown. */
  get ProtoRoot(): ProtoSchemas | null {
    return this.protoRoot;
  }

  UseSchemas(root: ProtoSchemas): void {
    this.protoRoot = markRaw(root);
  }

  /** The open log file of the installed app, if any; raw, as a file handle is no screen state. */
  get LogObject(): LogFile | null {
    const file = this.log.LogObject;
    return file ? markRaw(file) : null;
  }

  // ---- Load and platform facts -------------------------------------------------

  Load(internetId?: ServiceIds, mobileId?: ServiceIds, serviceName?: string): void {
    const { platform, params } = this.deps;
    const app = platform.app;
    if (internetId !== undefined) this.InternetServices.InternetID = toList(internetId);
    if (mobileId !== undefined) this.InternetServices.MobileId = toList(mobileId);
    if (serviceName !== undefined) this.ServiceName = serviceName;

    this.IsWebView = app.isApp;
    this.AllowSignIn(platform.page.hasByteArrays);
    this.SetServiceAddress = !params.isSet("HostAddress");
    if (params.isSet("SupportAddress")) this.SupportAddress = params.text("SupportAddress");
    if (params.flag("IgnoreBranding")) this.IgnoreBranding = true;

    this.store.probe();
    this.messages.ChangeLanguage();
    this.store.CleanupOldStorage();

    if (params.isSet("Title")) this.SetTitle(params.text("Title"));
    this.SetTitle(this.store.GetValue(`${this.ServiceName}Title`) || this.Title);
    platform.page.setTitle(this.Title);
    const storedLogo = this.store.GetValue(`${this.ServiceName}LogoLocation`);
    if (storedLogo && acceptedLogo(storedLogo, (line) => this.log.DebugLog(line))) this.SetLogo(storedLogo);
    if (params.isSet("Style")) this.BarStyle = `bar-${params.text("Style")}`;
    const theme = this.store.GetValue(`${this.ServiceName}ThemeStyle`);
    if (theme) this.BarStyle = `bar-${theme}`;

    this.loadServerAddress();

    const storedId = this.store.GetValue("OrvexWebPage");
    if (storedId) {
      this.WebId = storedId;
    } else {
      // Without a usable store the identifier still lasts for the run.
      this.WebId ||= CreateGuid();
      this.store.SaveValue("OrvexWebPage", this.WebId);
    }

    if (app.isApp) this.loadAppFacts();
  }

  GetProtocol(): string {
    return this.deps.platform.app.isApp ? "https://" : "//";
  }

  MoveToInput(nextInput?: string): void {
    if (nextInput) this.deps.platform.page.focusInput(nextInput);
  }

  private loadServerAddress(): void {
    const { platform, params } = this.deps;
    const server = this.server;
    server.HostAddress = `//${platform.page.hostname}`;
    const local = /localhost/i.test(server.HostAddress);
    if (!local && !platform.app.isApp) return;
    this.EnableHostAddress = true;
    const configured = params.text("HostAddress") || this.store.GetValue("OrvexUserZ");
    server.HostAddress = configured ? this.GetProtocol() + configured : "";
  }

  /** The installed app's version, e-mail, certificate switch and log permission. */
  private loadAppFacts(): void {
    const app = this.deps.platform.app;
    if (app.getAppVersion) {
      app.getAppVersion().then(
        (version) => (this.AppVersion = version),
        () => undefined,
      );
    }
    if (app.email) {
      app.email.isAvailable().then(
        // A log failure before the answer has already ruled sending out for this run.
        (available) => (this.EmailAvailable = available === true && !this.log.hasFailed),
        (error: unknown) => {
          this.EmailAvailable = false;
          this.deps.platform.page.console(failureText(error));
        },
      );
    }
    if (app.certificates) {
      this.ShowCerts = true;
      if (!this.readFlag("EnableCertificates")) {
        this.log.EnableCertificates(false).catch((error: unknown) => this.log.DebugLog(failureText(error)));
      }
    }
    if (app.files) this.CanLog = this.readFlag("CanLog");
  }

  /** A stored flag; empty or anything but "true"/"false" counts as true. */
  private readFlag(key: string): boolean {
    return this.store.GetValue(key) !== "false";
  }
}
