import { markRaw, reactive } from "vue";
import { failureText } from "../platform/deferred.ts";
import type { AppBridge } from "../platform/ports.ts";
import { videoAvailable } from "../streaming/streamingTypes.ts";
import type { ProviderParameters } from "../provider/ProviderParameters.ts";
import type { ShellAccount, ShellNavigator } from "../app/viewPorts.ts";
import type { HandOffView } from "./SignInHandOff.ts";
import type {
  ShellBranding,
  ShellChannelViewer,
  ShellLog,
  ShellMessages,
  ShellSignIn,
  ShellSite,
  ShellStore,
  ShellStreaming,
} from "./shellPorts.ts";
import { HLS_WARNING_TEXT, LOAD_FAILURE_PREFIX } from "./shellTexts.ts";
import type { MainViewState } from "../app/screenContext.ts";
import { createViews, type ViewRecord } from "../app/views.ts";

/** The stored flag that keeps the HLS warning away for a day after a start without HLS. */
export const HIDE_HLS_WARNING_KEY = "StreamingTVHideHlsWarning";
const HIDE_HLS_WARNING_MINUTES = 1440;

export interface MainControllerDependencies {
  readonly site: ShellSite;
  readonly messages: ShellMessages;
  readonly store: ShellStore;
  readonly log: ShellLog;
  readonly streaming: ShellStreaming;
  readonly account: ShellAccount;
  readonly channels: Pick<ShellChannelViewer, "Initialize">;
  readonly branding: ShellBranding;
  /** Makes the sign-in hand-off over the controller's views. */
  readonly signIn: (view: HandOffView) => ShellSignIn;
  readonly params: ProviderParameters;
  readonly app: AppBridge;
  /** Resolves when the platform is ready: the app bridge is up and the stores can be read. */
  readonly platformReady: () => Promise<void>;
  readonly navigator: ShellNavigator;
  /** The developer console. */
  readonly console: (line: string) => void;
}

/**
 * The main controller: lives for the whole run, holds the shared view state the
 * screens read, and runs the start-up sequence once the platform is ready.
 */
export class StreamingTVCtrl implements MainViewState {
  readonly BarStyle: string;
  readonly Highlight: string;
  readonly Background: string;
  readonly Views: ViewRecord[] = createViews();
  /** Whether dragging the content's left edge opens the side menu. */
  MenuDrag = true;
  readonly Streaming: ShellStreaming;
  readonly Account: ShellAccount;
  readonly WebSiteController: ShellSite;
  /** The sign-in flow's progress handle, once the flow has started. */
  SignInPromise: unknown = null;

  private readonly deps: MainControllerDependencies;
  private readonly signIn: ShellSignIn;

  constructor(deps: MainControllerDependencies) {
    this.deps = markRaw({ ...deps });
    this.BarStyle = deps.params.text("BarStyle", "bar-dark");
    this.Background = deps.params.text("Background", "dark");
    this.Highlight = deps.params.text("Highlight", "calm");
    this.Streaming = deps.streaming;
    this.Account = deps.account;
    this.WebSiteController = deps.site;
    const self = reactive(this) as this;
    this.signIn = markRaw(deps.signIn(self));
    deps.navigator.onNavigated((state) => self.onNavigated(state));
    return self;
  }

  /** True once the channel list has been built after the first authorization. */
  get Ready(): boolean {
    return this.signIn.Ready;
  }

  get MyAppController(): this {
    return this;
  }

  /** Navigates to the state of the view with this index. */
  ChangeView(index: number): void {
    const view = this.Views[index];
    if (view) this.deps.navigator.go(view.state);
  }

  /** Marks the view active once authorized, and sets whether the menu opens by dragging. */
  SetView(view: ViewRecord): void {
    if (view.state && this.Ready) {
      for (const each of this.Views) each.active = each.index === view.index;
    }
    this.MenuDrag = !this.isIosBrowser();
  }

  /**
   * Waits for the platform, then starts up. Resolves once the start-up sequence has handed over
   * to the sign-in flow or stopped; never rejects.
   */
  WhenPlatformReady(): Promise<void> {
    return this.deps.platformReady().then(
      () => {
        if (this.isIosBrowser()) this.MenuDrag = false;
        this.deps.console(this.deps.app.isApp ? "Beginning App Load" : "Beginning Web Load");
        return this.Initialize();
      },
      (error: unknown) => this.deps.console(failureText(error)),
    );
  }

  /** The start-up sequence; nobody waits for it and no fault escapes it. */
  async Initialize(): Promise<void> {
    const { site, messages, log, streaming } = this.deps;
    try {
      site.BeginPlatformLoading();
      this.registerAppEvents();
      this.deps.channels.Initialize();
      await streaming.Load();
      streaming.SetFullscreen(true);
      messages.HideLoading();
      log.DebugLog("Load complete, Begin init");
      if (!site.CanLogin) return;
      this.giveBrowserAdvice();
      this.GetBranding();
      streaming.ProxyLoad().catch(() => undefined);
      this.HandleSignIn();
    } catch (error) {
      messages.HideLoading();
      messages.Alert(LOAD_FAILURE_PREFIX + failureText(error));
      site.AllowSignIn(false);
    }
  }

  /** Asks for fresh guide data for every channel; the refresher is told at once that it is done. */
  RefreshTvData(done: () => void): void {
    this.signIn.RefreshGuide();
    done();
  }

  GetBranding(): void {
    this.deps.branding.GetBranding();
  }

  HandleSignIn(): void {
    this.SignInPromise = this.signIn.HandleSignIn();
  }

  private onNavigated(state: string): void {
    for (const view of this.Views) if (view.state === state) this.SetView(view);
  }

  // The viewer service registers its own reactions after these, so on resume
  // full-screen mode returns before the guide checks restart.
  private registerAppEvents(): void {
    const { app, streaming } = this.deps;
    app.on("resume", () => streaming.SetFullscreen(true));
    app.on("keyboardhide", () => streaming.SetFullscreen(true));
  }

  private giveBrowserAdvice(): void {
    const { site, messages, store, streaming } = this.deps;
    const env = site.Environment;
    if (env.isAndroid() && !env.isChrome() && !env.isWebView()) messages.ShowAndroidChrome();
    if (!store.SupportSaving()) messages.Message(site.MessageStrings.COOKIES_REQUIRED);
    if (!videoAvailable(streaming.EnableVideo)) {
      if (store.GetValue(HIDE_HLS_WARNING_KEY) !== "true") messages.Message(HLS_WARNING_TEXT);
      store.SaveValue(HIDE_HLS_WARNING_KEY, "true", HIDE_HLS_WARNING_MINUTES);
    }
  }

  private isIosBrowser(): boolean {
    const env = this.deps.site.Environment;
    return env.isIOS() && !env.isWebView();
  }
}
