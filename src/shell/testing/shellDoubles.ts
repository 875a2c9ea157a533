import { markRaw } from "vue";
import { SERVICE_NAME } from "../../site/siteState.ts";
import type { EnableVideoValue } from "../../streaming/streamingTypes.ts";
import type { ShellNavigator } from "../../app/viewPorts.ts";
import type {
  ShellSignIn,
  ShellChannelViewer,
  ShellEnvironment,
  ShellLog,
  ShellMessages,
  ShellSite,
  ShellStore,
  ShellStreaming,
} from "../shellPorts.ts";

/** A site service with its messages, store and log, recording what the shell asks of them. */
export class RecordingShellSite implements ShellSite, ShellMessages, ShellStore, ShellLog {
  Title = SERVICE_NAME;
  SetTitle(title: string): void {
    this.Title = title;
  }
  PlatformLoading = false;
  CanLogin = true;
  AllowSignIn(allowed: boolean): void {
    this.CanLogin = allowed;
  }
  BeginPlatformLoading(): void {
    this.PlatformLoading = true;
  }
  LogoLocation = "assets/DefaultLogo.png";
  Environment: ShellEnvironment & { android: boolean; chrome: boolean; webView: boolean; ios: boolean } = {
    android: false,
    chrome: true,
    webView: false,
    ios: false,
    isAndroid() {
      return this.android;
    },
    isChrome() {
      return this.chrome;
    },
    isWebView() {
      return this.webView;
    },
    isIOS() {
      return this.ios;
    },
  };
  MessageStrings = { COOKIES_REQUIRED: "For optimal performance this page requires the use of Cookies." };
  saving = true;
  readonly store = new Map<string, { value: string; minutes: number | undefined }>();
  /** Every call in order, as "Name(arguments)". */
  readonly calls: string[] = [];
  readonly log: string[] = [];

  UpdateMessageStrings(): void {
    this.calls.push(`UpdateMessageStrings(${this.Title})`);
  }
  HideLoading(): void {
    this.calls.push("HideLoading()");
  }
  Message(message?: string, title?: string): void {
    this.calls.push(`Message(${message ?? ""}|${title ?? ""})`);
  }
  Alert(message?: string): void {
    this.calls.push(`Alert(${message ?? ""})`);
  }
  ShowAndroidChrome(): void {
    this.calls.push("ShowAndroidChrome()");
  }
  SupportSaving(): boolean {
    return this.saving;
  }
  GetValue(key: string): string {
    return this.store.get(key)?.value ?? "";
  }
  SaveValue(key: string, value: string, lifetimeMinutes?: number): void {
    this.store.set(key, { value, minutes: lifetimeMinutes });
  }
  DebugLog(line: string): void {
    this.log.push(line);
  }

  popups(): string[] {
    return this.calls.filter((call) => call.startsWith("Message(") || call.startsWith("Alert("));
  }
}

/** A streaming service whose `Load` the test settles. */
export class ControlledStreaming implements ShellStreaming {
  EnableVideo: EnableVideoValue = "maybe";
  readonly fullscreenCalls: boolean[] = [];
  proxyLoads = 0;
  loads = 0;
  private settle: { resolve: () => void; reject: (error: Error) => void } | null = null;

  Load(): Promise<void> {
    this.loads += 1;
    return new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }
  resolveLoad(): void {
    this.settle?.resolve();
  }
  rejectLoad(text: string): void {
    this.settle?.reject(new Error(text));
  }
  SetFullscreen(on: boolean): void {
    this.fullscreenCalls.push(on);
  }
  ProxyLoad(): Promise<void> {
    this.proxyLoads += 1;
    return Promise.reject(new Error("proxy down"));
  }
}

export class RecordingChannelViewer implements ShellChannelViewer {
  readonly calls: string[] = [];
  Initialize(): void {
    this.calls.push("Initialize");
  }
  ChannelLoadStop(done?: boolean): void {
    this.calls.push(`ChannelLoadStop(${String(done)})`);
  }
  ChannelLoad(): void {
    this.calls.push("ChannelLoad");
  }
}

/** Navigation that completes at once, as the router would after a successful transition. */
/** The sign-in hand-off as the main controller drives it; `started` runs as the flow starts. */
export class RecordingSignIn implements ShellSignIn {
  Ready = false;
  readonly calls: string[] = [];
  readonly handle = markRaw({});
  constructor(private readonly started: () => void = () => undefined) {}
  HandleSignIn(): unknown {
    this.calls.push("HandleSignIn");
    this.started();
    return this.handle;
  }
  RefreshGuide(): void {
    this.calls.push("RefreshGuide");
  }
}

export class ImmediateNavigator implements ShellNavigator {
  readonly visited: string[] = [];
  private listener: ((state: string) => void) | null = null;

  go(state: string): void {
    this.visited.push(state);
    this.listener?.(state);
  }
  onNavigated(listener: (state: string) => void): void {
    this.listener = listener;
  }
}
