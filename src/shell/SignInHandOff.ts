import { reactive } from "vue";
import type { ProgressChannel } from "../account/ProgressChannel.ts";
import { Progress, type ProgressValue } from "../account/accountTypes.ts";
import { failureText } from "../platform/deferred.ts";
import { yieldToPage } from "../platform/yieldToPage.ts";
import type { PlayerTimeouts } from "../streaming/PlayerFields.ts";
import type { ChannelListState } from "../streaming/StreamingTvService.ts";
import { xmlAttribute, xmlChild, xmlText, type XmlElement } from "../streaming/xmlElement.ts";
import { BRANDING_DETAILS_KEY, brandingEnabled } from "./Branding.ts";
import { buildChannelRecords } from "./channelRecords.ts";
import type { ProviderParameters } from "../provider/ProviderParameters.ts";
import type { VodViewState } from "../app/viewPorts.ts";
import type { ShellChannelViewer, ShellSignIn, ShellStore, ShellVod } from "./shellPorts.ts";
import { LIVE_TV_VIEW } from "../app/views.ts";

const AUTHORIZE_FAILURE_PREFIX = "Unable to Authorize: ";
const WHOLE_MINUTES = /^\d+$/;

/** What the hand-off needs of the account service. */
export interface HandOffAccount {
  AccountActions: unknown[];
  DisableSocial: boolean;
  readonly SubscriberId: string;
  readonly AccessToken: string;
  /** The stored sign-in is waiting for the server: a sign-in it ends in is not one the subscriber typed. */
  readonly StoredSignInUnderWay: boolean;
  PrepareSignIn(signedIn: () => void, signedOut: () => void): ProgressChannel;
  /** Fails the sign-in; the account view asks for the password. */
  AskForPassword(): void;
}

export interface HandOffSite {
  readonly WebId: string;
  readonly SubscriberId: string;
  /** Whom the streaming requests name; empty once nobody is. */
  SetSubscriber(subscriberId: string): void;
  readonly HostAddress: string;
  SetLogo(location: string): void;
  /** The scheme prefix for hosts named without one. */
  GetProtocol(): string;
}

/** The site's popups and busy overlay. */
export interface HandOffMessages {
  ShowLoading(message?: string): void;
  HideLoading(): void;
  Alert(message?: string): unknown;
}

export interface HandOffStreaming {
  readonly DefaultPosterLocation: string;
  readonly DefaultLandscapeLocation: string;
  readonly IgnoreAssets: boolean;
  readonly InactivityTimeout: number;
  /** The inactivity limit an authorization names. */
  SetTimeouts(times: Pick<PlayerTimeouts, "InactivityTimeout">): void;
  readonly VodServerUrl: string | null;
  /** An authorization's channels and servers replace the earlier ones. */
  SetChannelList(list: ChannelListState): void;
  /** Empties the channel list and forgets the channel that played. */
  ClearChannelList(): void;
  StreamingTvAuth(): Promise<XmlElement>;
  ProxyLoad(): Promise<void>;
}

/** The main controller's views: the catalogue shows in them, and a typed sign-in opens Live TV. */
export interface HandOffView extends VodViewState {
  ChangeView(index: number): void;
}

export interface SignInHandOffDependencies {
  readonly account: HandOffAccount;
  readonly site: HandOffSite;
  readonly messages: HandOffMessages;
  readonly store: Pick<ShellStore, "GetValue">;
  readonly log: { DebugLog(message: string): void };
  readonly streaming: HandOffStreaming;
  readonly channels: Pick<ShellChannelViewer, "ChannelLoadStop" | "ChannelLoad">;
  readonly vod: ShellVod;
  readonly app: { readonly isApp: boolean };
  readonly params: ProviderParameters;
  readonly branding: { GetBranding(): void };
  readonly view: HandOffView;
  /** What a PIN opened closes with the sign-out. */
  readonly lock: { SignedOut(): void };
}

/**
 * Starts the sign-in flow for the main controller and follows its progress and callbacks, and
 * is the one that starts the guide load.
 */
export class SignInHandOff implements ShellSignIn {
  private readonly state = reactive({ ready: false });

  constructor(private readonly deps: SignInHandOffDependencies) {}

  /** True once the channel list has been built after the first authorization; a sign-out leaves it. */
  get Ready(): boolean {
    return this.state.ready;
  }

  HandleSignIn(): ProgressChannel {
    const { account, params } = this.deps;
    account.AccountActions = [];
    account.DisableSocial = params.flag("DisableSocial");
    const handle = account.PrepareSignIn(
      () => this.signedIn(),
      () => this.signedOut(),
    );
    handle.onProgress((value) => this.onProgress(value));
    return handle;
  }

  RefreshGuide(): void {
    this.deps.channels.ChannelLoadStop();
    this.deps.channels.ChannelLoad();
  }

  /** Authorizes the signed-in subscriber and builds the channel list from the reply. */
  SendAuth(): void {
    const { site, messages, log, account, streaming } = this.deps;
    messages.ShowLoading();
    site.SetSubscriber(account.SubscriberId);
    log.DebugLog(`Sending Authorize Sub: ${site.SubscriberId}`);
    // A stored sign-in keeps the view the address names, so a reload or a bookmark stays there.
    if (!account.StoredSignInUnderWay) this.deps.view.ChangeView(LIVE_TV_VIEW);
    const subscriber = site.SubscriberId;
    streaming
      .StreamingTvAuth()
      .then((reply) => this.authorized(reply, subscriber))
      .catch((error: unknown) => {
        messages.HideLoading();
        messages.Alert(AUTHORIZE_FAILURE_PREFIX + failureText(error));
      });
  }

  /**
   * A thousand channels take a while to read, log, build and show: each has a task of its own,
   * and nothing changes when the subscriber signed out (or in as somebody else) meanwhile.
   */
  private async authorized(reply: XmlElement, subscriber: string): Promise<void> {
    const { site, messages, store, log, streaming, params, app } = this.deps;
    const stillSignedIn = (): boolean => {
      if (site.SubscriberId === subscriber) return true;
      messages.HideLoading();
      return false;
    };
    await yieldToPage();
    if (!stillSignedIn()) return;
    log.DebugLog(JSON.stringify(reply));
    const channels = buildChannelRecords(reply, site.HostAddress, streaming, (line) => log.DebugLog(line));
    await yieldToPage();
    if (!stillSignedIn()) return;
    const inactivity = xmlText(xmlChild(reply, "InactivityTimeout"));
    if (WHOLE_MINUTES.test(inactivity)) streaming.SetTimeouts({ InactivityTimeout: Number(inactivity) });
    const logo = childUrl(reply, "Logo");
    const branded = brandingEnabled(store.GetValue(BRANDING_DETAILS_KEY), site.HostAddress);
    if (!params.flag("IgnoreBranding") && !branded && logo) site.SetLogo(`${site.HostAddress}/${logo}`);
    const vodServer = childUrl(reply, "KestrixVODServer");
    const guideServer = childUrl(reply, "GuideServer");
    streaming.SetChannelList({
      Channels: channels,
      VodServerUrl: vodServer || streaming.VodServerUrl,
      // Only the app reaches another guide server; a page stays with the server it came from.
      GuideServerUrl: guideServer && app.isApp ? site.GetProtocol() + guideServer : site.HostAddress,
    });
    this.deps.vod.VodLoad(this.deps.view);
    this.deps.channels.ChannelLoad();
    this.state.ready = true;
    messages.HideLoading();
  }

  /**
   * A sign-in without a token (Google in the app, Facebook) cannot be authorized: the password
   * is asked for instead of a guide that would never load.
   */
  private signedIn(): void {
    const { site, account } = this.deps;
    if (site.WebId && account.SubscriberId && account.AccessToken) this.SendAuth();
    else account.AskForPassword();
  }

  /** Nothing of the subscriber stays to browse or play, and device requests no longer name them. */
  private signedOut(): void {
    const { channels, streaming, site, vod } = this.deps;
    channels.ChannelLoadStop(true);
    streaming.ClearChannelList();
    vod.VodUnload(this.deps.view);
    this.deps.lock.SignedOut();
    site.SetSubscriber("");
  }

  private onProgress(value: ProgressValue): void {
    const { site, messages, log, streaming } = this.deps;
    log.DebugLog(`Received Update from Sign In Service ${value}`);
    switch (value) {
      case Progress.AddressChanged:
        log.DebugLog(`Host Address Changed ${site.HostAddress}`);
        this.deps.branding.GetBranding();
        streaming.ProxyLoad().catch(() => undefined);
        break;
      case Progress.Busy:
        messages.ShowLoading("Signing In...");
        break;
      case Progress.Done:
        messages.HideLoading();
        break;
      case Progress.SignedOut:
      case Progress.SignedIn:
        // Told apart by the flow's own sign-in and sign-out callbacks.
        break;
    }
  }
}

const childUrl = (reply: XmlElement, name: string): string =>
  xmlAttribute(xmlChild(reply, name), "Url") ?? "";
