import type { ProgressChannel } from "../account/ProgressChannel.ts";
import { Progress, type ProgressValue } from "../account/accountTypes.ts";
import type { ProviderParameters } from "./ProviderParameters.ts";

/** What the hand-off needs of the account service. */
export interface HandOffAccount {
  AccountActions: unknown[];
  DisableSocial: boolean;
  readonly SubscriberId: string;
  readonly AccessToken: string;
  PrepareSignIn(signedIn: () => void, signedOut: () => void): ProgressChannel;
}

export interface HandOffSite {
  readonly WebId: string;
  SubscriberId: string;
  readonly HostAddress: string;
  ShowLoading(message?: string): void;
  HideLoading(): void;
  DebugLog(message: string): void;
}

export interface HandOffStreaming {
  ActiveChannel: unknown;
  Channels: unknown[];
  ProxyLoad(): Promise<void>;
}

/** The main controller's part: it keeps the flow's handle and fetches branding. */
export interface HandOffController {
  SignInPromise: unknown;
  GetBranding(): void;
}

export interface SignInHandOffDependencies {
  readonly account: HandOffAccount;
  readonly site: HandOffSite;
  readonly streaming: HandOffStreaming;
  readonly channels: { ChannelLoadStop(done?: boolean): void };
  readonly params: ProviderParameters;
  /** The main controller, which is made after the hand-off. */
  readonly controller: () => HandOffController;
}

/** Starts the sign-in flow for the main controller and follows its progress and callbacks. */
export class SignInHandOff {
  constructor(private readonly deps: SignInHandOffDependencies) {}

  HandleSignIn(): void {
    const { account, params } = this.deps;
    account.AccountActions = [];
    account.DisableSocial = params.flag("DisableSocial");
    const handle = account.PrepareSignIn(
      () => this.signedIn(),
      () => this.signedOut(),
    );
    this.deps.controller().SignInPromise = handle;
    handle.onProgress((value) => this.onProgress(value));
  }

  /** Authorization for the signed-in subscriber begins here. */
  SendAuth(): void {
    const { site, account } = this.deps;
    site.ShowLoading();
    site.SubscriberId = account.SubscriberId;
    site.DebugLog(`Sending Authorize Sub: ${site.SubscriberId}`);
  }

  private signedIn(): void {
    const { site, account } = this.deps;
    if (site.WebId && account.SubscriberId && account.AccessToken) this.SendAuth();
  }

  private signedOut(): void {
    const { channels, streaming } = this.deps;
    channels.ChannelLoadStop(true);
    streaming.ActiveChannel = null;
    streaming.Channels = [];
  }

  private onProgress(value: ProgressValue): void {
    const { site, streaming } = this.deps;
    site.DebugLog(`Received Update from Sign In Service ${value}`);
    switch (value) {
      case Progress.AddressChanged:
        site.DebugLog(`Host Address Changed ${site.HostAddress}`);
        this.deps.controller().GetBranding();
        streaming.ProxyLoad().catch(() => undefined);
        break;
      case Progress.Busy:
        site.ShowLoading("Signing In...");
        break;
      case Progress.Done:
        site.HideLoading();
        break;
      default:
        break;
    }
  }
}
