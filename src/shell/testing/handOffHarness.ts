import { vi } from "vitest";
import { FakeHttpClient } from "../../platform/testing/index.ts";
import type { ChannelListState } from "../../streaming/StreamingTvService.ts";
import type { ChannelRecord } from "../../streaming/streamingTypes.ts";
import { StreamingTvRequests } from "../../streaming/StreamingTvRequests.ts";
import { ProviderParameters } from "../../provider/ProviderParameters.ts";
import { SignInHandOff, type HandOffAccount } from "../SignInHandOff.ts";
import { createViews } from "../../app/views.ts";

export interface HandOffOptions {
  readonly params?: Record<string, string | boolean>;
  /** Runs as the installed app. */
  readonly isApp?: boolean;
  /** Stored settings, by key. */
  readonly stored?: Record<string, string>;
}

/**
 * The hand-off over recording doubles of its services; authorization goes through the
 * real requests to `http`.
 */
export function createHandOffHarness(account: HandOffAccount, options: HandOffOptions = {}) {
  const params = new ProviderParameters(options.params ?? {});
  const app = { isApp: options.isApp ?? false };
  const http = new FakeHttpClient();
  const log: string[] = [];
  const overlay: (string | null)[] = [];
  const alerts: string[] = [];
  const stored = new Map(Object.entries(options.stored ?? {}));
  const site = {
    WebId: "web-id",
    SubscriberId: "",
    SetSubscriber: (subscriberId: string) => void (site.SubscriberId = subscriberId),
    HostAddress: "//tv.operator.example",
    LogoLocation: "assets/DefaultLogo.png",
    SetLogo: (location: string) => void (site.LogoLocation = location),
    AppVersion: "Not Found",
    Environment: { getString: () => "Desktop" },
    ShowLoading: (text?: string) => overlay.push(text ?? "Loading..."),
    HideLoading: () => overlay.push(null),
    Alert: (text?: string) => alerts.push(text ?? ""),
    DebugLog: (line: string) => log.push(line),
    GetValue: (key: string) => stored.get(key) ?? "",
    GetProtocol: () => (app.isApp ? "https://" : "//"),
  };
  const requests = new StreamingTvRequests({ site, params, http, app, platformNames: () => ["desktop"] });
  const streaming = {
    DefaultPosterLocation: "assets/noArt.png",
    DefaultLandscapeLocation: "assets/noArt2.png",
    IgnoreAssets: params.flag("IgnoreAssets"),
    InactivityTimeout: 0,
    ActiveChannel: null as ChannelRecord | null,
    Channels: [] as ChannelRecord[],
    VodServerUrl: null as string | null,
    GuideServerUrl: null as string | null,
    SetChannelList(list: ChannelListState) {
      Object.assign(streaming, list);
    },
    ClearChannelList() {
      Object.assign(streaming, { ActiveChannel: null, Channels: [] });
    },
    SetTimeouts(times: { InactivityTimeout?: number }) {
      Object.assign(streaming, times);
    },
    StreamingTvAuth: () => requests.StreamingTvAuth(),
    ProxyLoad: vi.fn(() => Promise.resolve()),
  };
  const channels = { ChannelLoadStop: vi.fn(), ChannelLoad: vi.fn() };
  const vod = { VodLoad: vi.fn(), VodUnload: vi.fn() };
  // The main controller's views, as the hand-off reaches them.
  const controller = { Views: createViews(), ChangeView: vi.fn() };
  const branding = { GetBranding: vi.fn() };
  const lock = { SignedOut: vi.fn() };
  const handOff = new SignInHandOff({
    account,
    site,
    messages: site,
    store: site,
    log: site,
    streaming,
    channels,
    vod,
    app,
    params,
    branding,
    view: controller,
    lock,
  });
  return { handOff, http, site, streaming, channels, vod, controller, branding, log, overlay, alerts, lock };
}
