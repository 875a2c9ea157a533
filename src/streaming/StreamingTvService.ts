import { PROTO_SCHEMAS, type ProtoSchemas } from "../commandlink/ProtoSchemas.ts";
import { markRaw, reactive } from "vue";
import { failureText, reject, rejectAs, ServiceError } from "../platform/deferred.ts";
import type { AppBridge, HlsSupport, HttpClient } from "../platform/ports.ts";
import type { ProviderParameters } from "../provider/ProviderParameters.ts";
import { chooseEngine, hlsPlayability } from "./hlsPlayability.ts";
import { StreamingTvRequests, type RequestSite } from "./StreamingTvRequests.ts";
import type { RequestDelivery } from "./streamingReply.ts";
import { isVersionBelow } from "./versionCompare.ts";
import {
  NATIVE_PLAYER,
  usesNativePlayer,
  videoAvailable,
  type ChannelRecord,
  type EnableVideoValue,
  type VideoSource,
  type VodCategoryRecord,
} from "./streamingTypes.ts";
import type { XmlElement } from "./xmlElement.ts";
import { PlayerFields, type PlayerConfigView, type PlayerTimeouts } from "./PlayerFields.ts";

/** What the streaming TV service needs of the site service. */
export interface StreamingSite extends RequestSite {
  readonly IsWebView: boolean;
  readonly CanLogin: boolean;
  AllowSignIn(allowed: boolean): void;
  readonly EmailAvailable: boolean;
  UseSchemas(root: ProtoSchemas): void;
  readonly Environment: { isAndroid(): boolean; getString(): string };
  Load(internetId?: string | readonly string[], mobileId?: string | readonly string[]): void;
  readonly MessageStrings: { readonly PLEASE_LOGIN: string };
}

/** The artwork proxy, once it exists. */
export interface ArtworkProxy {
  Load(): Promise<unknown>;
}

/** What the streaming TV service needs of the site's diagnostic log. */
export interface StreamingLog {
  /** Resolves once the diagnostic log is ready. */
  SetupLog(): Promise<unknown>;
  DebugLog(line: string): void;
}

export interface StreamingTvDependencies {
  readonly site: StreamingSite;
  readonly log: StreamingLog;
  readonly params: ProviderParameters;
  readonly hls: HlsSupport;
  readonly app: AppBridge;
  readonly http: HttpClient;
  /** The UI kit's names of the detected platforms, for the viewing device's description. */
  readonly platformNames: () => readonly string[];
  readonly artwork?: ArtworkProxy;
}

/** What authorization gives. Written by the sign-in hand-off, through `SetChannelList` and `ClearChannelList`. */
export interface ChannelListState {
  Channels: ChannelRecord[];
  /** None until an authorization named it. */
  GuideServerUrl: string | null;
  /** None until an authorization named it; a later one without a catalogue server keeps it. */
  VodServerUrl: string | null;
}

/** The catalogue tree and the category shown. Written by the catalogue load and by browsing it. */
export interface VodTreeState {
  VodCategories: VodCategoryRecord | null;
  CurrentVodCategory: VodCategoryRecord | null;
}

/** Below this Android version the page's player cannot show HLS: the native player takes over. */
const NATIVE_PLAYER_BEFORE = "5.0";

/**
 * The streaming TV state of the run and its start-up. One instance; its fields
 * are Vue reactive so that screens follow them.
 */
export class StreamingTvService implements Readonly<ChannelListState>, Readonly<VodTreeState> {
  readonly DefaultPosterLocation = "assets/noArt.png";
  readonly DefaultLandscapeLocation = "assets/noArt2.png";
  readonly TvRatings = ["", "TV-Y", "TV-Y7", "TV-Y7-FV", "TV-G", "TV-PG", "TV-14", "TV-MA"] as const;
  readonly MovieRatings = ["", "G", "PG", "PG-13", "R", "NC-17"] as const;
  readonly New = ["", "New!"] as const;
  readonly HD = ["", "HD"] as const;

  private readonly channelList: ChannelListState = { Channels: [], GuideServerUrl: null, VodServerUrl: null };
  private readonly vodTree: VodTreeState = { VodCategories: null, CurrentVodCategory: null };
  private readonly player = new PlayerFields();
  /** Decided once by `Load`: how this device plays HLS, and whether artwork is skipped. */
  private readonly playback: { video: EnableVideoValue; ignoreAssets: boolean } = {
    video: false,
    ignoreAssets: false,
  };
  /** Held raw: the services and ports behind it are not screen state. */
  private readonly deps: StreamingTvDependencies;
  private readonly requests: StreamingTvRequests;

  constructor(deps: StreamingTvDependencies) {
    this.deps = markRaw({ ...deps });
    this.requests = markRaw(new StreamingTvRequests(deps));
    // Callers get the reactive view of this instance, so every write through `this` is tracked.
    return reactive(this) as this;
  }

  get EnableVideo(): EnableVideoValue {
    return this.playback.video;
  }

  get IgnoreAssets(): boolean {
    return this.playback.ignoreAssets;
  }

  get Channels(): ChannelRecord[] {
    return this.channelList.Channels;
  }

  get GuideServerUrl(): string | null {
    return this.channelList.GuideServerUrl;
  }

  get VodServerUrl(): string | null {
    return this.channelList.VodServerUrl;
  }

  get VodCategories(): VodCategoryRecord | null {
    return this.vodTree.VodCategories;
  }

  get CurrentVodCategory(): VodCategoryRecord | null {
    return this.vodTree.CurrentVodCategory;
  }

  get ActiveChannel(): ChannelRecord | null {
    return this.player.ActiveChannel;
  }

  get DisplayVideo(): boolean {
    return this.player.DisplayVideo;
  }

  get Config(): PlayerConfigView {
    return this.player.Config;
  }

  get InactivityTimeout(): number {
    return this.player.InactivityTimeout;
  }

  get DeviceTimeout(): number {
    return this.player.DeviceTimeout;
  }

  /** The channel chosen for playback, written by the playback session. */
  SetActiveChannel(channel: ChannelRecord | null): void {
    this.player.SetActiveChannel(channel);
  }

  /** The playback session puts a video on screen. */
  ShowVideo(autoHide: boolean): void {
    this.player.ShowVideo(autoHide);
  }

  HideVideo(): void {
    this.player.HideVideo();
  }

  /** The stream the player loads, written by the playback session. */
  SetPlayerSources(sources: readonly VideoSource[], poster?: string): void {
    this.player.SetPlayerSources(sources, poster);
  }

  /** A grant's time-outs, and the inactivity limit of an authorization. */
  SetTimeouts(times: PlayerTimeouts): void {
    this.player.SetTimeouts(times);
  }

  /** An authorization's channels and servers replace the earlier ones. */
  SetChannelList(list: ChannelListState): void {
    Object.assign(this.channelList, list);
  }

  /** After a sign-out nothing of the subscriber's channels stays, nor the one that played. */
  ClearChannelList(): void {
    this.player.SetActiveChannel(null);
    this.channelList.Channels = [];
  }

  /** A new catalogue opens on its root; none after a sign-out. */
  SetVodTree(root: VodCategoryRecord | null): void {
    this.vodTree.VodCategories = root;
    this.vodTree.CurrentVodCategory = root;
  }

  OpenVodCategory(category: VodCategoryRecord | null): void {
    this.vodTree.CurrentVodCategory = category;
  }

  /** Loads the site service, the log and the message schemas; resolves when the service is ready. */
  async Load(): Promise<void> {
    const { site, log, params } = this.deps;
    log.DebugLog("Streaming TV Service Loading...");
    try {
      log.DebugLog("Orvex Base Loading...");
      const internet = [params.text("InternetAccess", "internetaccessguid")];
      const mobile = [params.text("MobileAccess", "mobileaccessguid")];
      if (params.flag("IgnoreAssets")) this.playback.ignoreAssets = true;
      site.Load(internet, mobile);
      log.DebugLog("Setup Log...");
      try {
        await log.SetupLog();
      } catch {
        log.DebugLog("Something weird happend");
        throw new ServiceError("An unexpected error occurred", "local");
      }
      log.DebugLog(`Is Web View ${String(site.IsWebView)}`);
      log.DebugLog(`Can Login: ${String(site.CanLogin)}`);
      log.DebugLog(`Email Available: ${String(site.EmailAvailable)}`);
      this.playback.video = hlsPlayability(this.deps.hls);
      this.player.SetEngine(chooseEngine(this.deps.hls, this.deps.app.isApp));
      log.DebugLog(`HLS video supported ${String(this.EnableVideo)}`);
      if (site.Environment.isAndroid()) this.decideAndroidVideo();
      log.DebugLog("Setup Proto...");
      site.UseSchemas(await this.SetupProto());
    } catch (error) {
      return rejectAs(error, "local");
    }
  }

  /** The message schemas, compiled into the build, so there is nothing to fetch. */
  SetupProto(): Promise<ProtoSchemas> {
    return Promise.resolve(PROTO_SCHEMAS);
  }

  /** Prepares the artwork proxy; nobody waits for it, so a failure only reaches the log. */
  async ProxyLoad(): Promise<void> {
    const { artwork, log } = this.deps;
    if (!artwork) return;
    try {
      await artwork.Load();
    } catch (error) {
      log.DebugLog(failureText(error));
      return rejectAs(error, "local");
    }
  }

  // ---- Server requests -------------------------------------------------------------

  /** Resolves with the branding reply, or with nothing when the build switches branding off. */
  StreamingTvBranding(): Promise<XmlElement | undefined> {
    return this.requests.StreamingTvBranding();
  }

  StreamingTvAuth(): Promise<XmlElement> {
    return this.requests.StreamingTvAuth();
  }

  /** Only a signed-in subscriber is given a viewing device: without one nothing is asked for. */
  StreamingTvUseDevice(): Promise<XmlElement> {
    const site = this.deps.site;
    if (!site.SubscriberId) return reject(site.MessageStrings.PLEASE_LOGIN, "local");
    return this.requests.StreamingTvUseDevice();
  }

  StreamingTvFreeDevice(delivery?: RequestDelivery): Promise<XmlElement> {
    return this.requests.StreamingTvFreeDevice(delivery);
  }

  StreamingTvVodLoad(): Promise<XmlElement> {
    return this.requests.StreamingTvVodLoad();
  }

  /** Immersive mode of the Android app; the native player never runs immersive. */
  SetFullscreen(on: boolean): void {
    const { app, site } = this.deps;
    if (!app.isApp || !site.Environment.isAndroid()) return;
    app.setImmersive(on && !usesNativePlayer(this.EnableVideo));
  }

  private decideAndroidVideo(): void {
    const { app, site } = this.deps;
    if (!site.IsWebView) return;
    if (!app.isApp) {
      site.AllowSignIn(false);
    } else if (app.device) {
      if (isVersionBelow(app.device.version, NATIVE_PLAYER_BEFORE)) this.playback.video = NATIVE_PLAYER;
    } else {
      // Without device facts, sign-in is offered only where the page itself plays HLS.
      site.AllowSignIn(videoAvailable(this.EnableVideo));
    }
  }
}
