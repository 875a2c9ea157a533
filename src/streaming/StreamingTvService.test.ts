import { PROTO_SCHEMAS, type ProtoSchemas } from "../commandlink/ProtoSchemas.ts";
import { describe, expect, it } from "vitest";
import { computed, isReactive } from "vue";
import { ServiceError } from "../platform/deferred.ts";
import {
  FakeHlsSupport,
  FakeHttpClient,
  SimulatedAppBridge,
  createBrowserAppBridge,
  reply,
} from "../platform/testing/index.ts";
import { ProviderParameters } from "../provider/ProviderParameters.ts";
import { StreamingTvService, type StreamingSite } from "./StreamingTvService.ts";
import type { ChannelRecord, VodCategoryRecord } from "./streamingTypes.ts";
import { isVersionBelow } from "./versionCompare.ts";

class FakeSite implements StreamingSite {
  IsWebView = false;
  CanLogin = true;
  AllowSignIn(allowed: boolean): void {
    this.CanLogin = allowed;
  }
  EmailAvailable = false;
  ProtoRoot: ProtoSchemas | null = null;
  UseSchemas(root: ProtoSchemas): void {
    this.ProtoRoot = root;
  }
  HostAddress = "//tv.operator.example";
  SubscriberId = "";
  WebId = "";
  AppVersion = "Not Found";
  android = false;
  Environment = { isAndroid: () => this.android, getString: () => "Desktop" };
  loadArgs: unknown[] = [];
  setupLog: () => Promise<unknown> = () => Promise.resolve();
  readonly log: string[] = [];
  readonly MessageStrings = { PLEASE_LOGIN: "Please Sign In" };

  Load(internetId?: string | readonly string[], mobileId?: string | readonly string[]): void {
    this.loadArgs = [internetId, mobileId];
  }
  SetupLog(): Promise<unknown> {
    return this.setupLog();
  }
  DebugLog(line: string): void {
    this.log.push(line);
  }
}

function setup(
  options: {
    params?: Record<string, string | boolean>;
    app?: SimulatedAppBridge;
    hls?: FakeHlsSupport;
    artwork?: () => Promise<unknown>;
  } = {},
) {
  const site = new FakeSite();
  const http = new FakeHttpClient();
  const app = options.app ?? createBrowserAppBridge();
  const service = new StreamingTvService({
    site,
    log: site,
    params: new ProviderParameters(options.params ?? {}),
    hls: options.hls ?? new FakeHlsSupport("maybe"),
    app,
    http,
    platformNames: () => ["desktop"],
    ...(options.artwork ? { artwork: { Load: options.artwork } } : {}),
  });
  return { site, app, service, http };
}

const androidApp = (version: string | null) =>
  new SimulatedAppBridge({
    device: version === null ? null : { model: "X", platform: "Android", version, hostVersion: "1" },
  });

describe("Load", () => {
  it("loads the site with the operator's packages, the log, then the schemas", async () => {
    const { site, service } = setup({
      params: { InternetAccess: "NET-1", MobileAccess: "MOB-1", IgnoreAssets: true },
    });
    await expect(service.Load()).resolves.toBeUndefined();
    expect(site.loadArgs).toEqual([["NET-1"], ["MOB-1"]]);
    expect(service.IgnoreAssets).toBe(true);
    expect(site.ProtoRoot).toBe(PROTO_SCHEMAS);
    expect(site.log).toEqual([
      "Streaming TV Service Loading...",
      "Orvex Base Loading...",
      "Setup Log...",
      "Is Web View false",
      "Can Login: true",
      "Email Available: false",
      "HLS video supported maybe",
      "Setup Proto...",
    ]);
  });

  it("passes placeholder package identifiers without provider parameters", async () => {
    const { site, service } = setup();
    await service.Load();
    expect(site.loadArgs).toEqual([["internetaccessguid"], ["mobileaccessguid"]]);
    expect(service.IgnoreAssets).toBe(false);
  });

  it.each([
    ["native HLS", new FakeHlsSupport("probably", false), "probably"],
    ["the HLS library over Media Source Extensions", new FakeHlsSupport("", true), "maybe"],
    ["no way to play HLS", new FakeHlsSupport("", false), ""],
    ["no video at all", Object.assign(new FakeHlsSupport("", true), { videoPlayback: () => false }), false],
  ])("takes the platform's playability answer: %s", async (_name, hls, expected) => {
    const { service } = setup({ hls });
    await service.Load();
    expect(service.EnableVideo).toBe(expected);
  });

  it("rejects with the fixed text when the log cannot be set up", async () => {
    const { site, service } = setup();
    site.setupLog = () => Promise.reject(new Error("disk"));
    await expect(service.Load()).rejects.toThrow(new ServiceError("An unexpected error occurred", "local"));
    expect(site.log.at(-1)).toBe("Something weird happend");
  });

  it("rejects with the message of a fault inside the load", async () => {
    const { site, service } = setup();
    site.Load = () => {
      throw new TypeError("broken store");
    };
    await expect(service.Load()).rejects.toThrow(new ServiceError("broken store", "local"));
  });

  it.each([
    ["4.4.4", "WebView"],
    ["5.0", "maybe"],
    ["10", "maybe"],
  ])("an Android app on %s plays through %s", async (version, expected) => {
    const { site, service } = setup({ app: androidApp(version) });
    site.android = true;
    site.IsWebView = true;
    await service.Load();
    expect(service.EnableVideo).toBe(expected);
    expect(site.CanLogin).toBe(true);
  });

  it.each([
    [new FakeHlsSupport("", false), false],
    [new FakeHlsSupport("maybe", false), true],
  ])("an Android app without device facts signs in only where the page plays HLS", async (hls, canLogin) => {
    const { site, service } = setup({ app: androidApp(null), hls });
    site.android = true;
    site.IsWebView = true;
    await service.Load();
    expect(site.CanLogin).toBe(canLogin);
  });

  it("an Android web view without the phone bridge cannot sign in", async () => {
    const { site, service } = setup();
    site.android = true;
    site.IsWebView = true;
    await service.Load();
    expect(site.CanLogin).toBe(false);
  });
});

describe("SetFullscreen and ProxyLoad", () => {
  it.each([
    [true, "12", "maybe", [true]],
    [false, "12", "maybe", [false]],
    [true, "4.4.4", "WebView", [false]],
  ])(
    "in the Android app, flag %s on Android %s (video %s) asks for immersive %o",
    async (on, version, video, calls) => {
      const app = androidApp(version);
      const { site, service } = setup({ app });
      site.android = true;
      site.IsWebView = true;
      await service.Load();
      expect(service.EnableVideo).toBe(video);
      service.SetFullscreen(on);
      expect(app.immersiveCalls).toEqual(calls);
    },
  );

  it("does nothing outside the Android app", () => {
    const app = new SimulatedAppBridge({ devicePlatform: "iOS" });
    const { service } = setup({ app });
    service.SetFullscreen(true);
    expect(app.immersiveCalls).toEqual([]);
  });

  it("resolves at once without an artwork proxy; logs and rejects a failing one", async () => {
    await expect(setup().service.ProxyLoad()).resolves.toBeUndefined();
    const { site, service } = setup({
      artwork: () => Promise.reject(new ServiceError("no token", "refused")),
    });
    await expect(service.ProxyLoad()).rejects.toThrow(new ServiceError("no token", "refused"));
    expect(site.log).toEqual(["no token"]);
  });
});

it("keeps its fields in reactive state with the built-in values", () => {
  const { service } = setup();
  expect(isReactive(service)).toBe(true);
  expect([service.EnableVideo, service.InactivityTimeout, service.Channels, service.ActiveChannel]).toEqual([
    false,
    0,
    [],
    null,
  ]);
  expect(service.Config.poster).toBe(service.DefaultLandscapeLocation);
});

it("sends its server requests with the site's identifiers and the UI kit's platform names", async () => {
  const { service, site, http } = setup();
  Object.assign(site, { SubscriberId: "sub-1", WebId: "web-1" });
  http.on(() => true, reply("<StreamingTVResponse><Status>Success</Status></StreamingTVResponse>"));
  await service.StreamingTvUseDevice();
  await service.StreamingTvFreeDevice();
  expect(http.requests.map((request) => request.url)).toEqual([
    "//tv.operator.example/ov-cgi/StreamingTVAuthentication_v2?command=UseDevice&subscriberid=sub-1" +
      "&identifier=web-1&description=Desktop,desktop",
    "//tv.operator.example/ov-cgi/StreamingTVAuthentication_v2?command=FreeDevice&subscriberid=sub-1&identifier=web-1",
  ]);
});

it("asks for no viewing device without a signed-in subscriber", async () => {
  const { service, site, http } = setup();
  Object.assign(site, { SubscriberId: "", WebId: "web-1" });
  http.on(() => true, reply("<StreamingTVResponse><Status>Success</Status></StreamingTVResponse>"));
  await expect(service.StreamingTvUseDevice()).rejects.toThrow(new ServiceError("Please Sign In", "local"));
  expect(http.requests).toEqual([]);
});

it.each([
  ["4.4.4", "5.0", true],
  ["5.0", "5.0", false],
  ["5", "5.0.0", false],
  ["10.1", "5.0", false],
  ["4.10", "4.9", false],
])("version %s below %s: %s", (version, limit, below) => {
  expect(isVersionBelow(version, limit)).toBe(below);
});

describe("the channel list and the catalogue tree", () => {
  const channel = (ID: string) => ({ ID }) as ChannelRecord;

  it("change only through their operations, and screens that follow them see each change", () => {
    const { service } = setup();
    const seen = computed(() => [service.Channels.map((each) => each.ID), service.CurrentVodCategory?.id]);
    // @ts-expect-error the channel list is the sign-in hand-off's to write
    expect(() => (service.Channels = [])).toThrow(TypeError);
    service.SetChannelList({ Channels: [channel("a")], GuideServerUrl: "//guide", VodServerUrl: null });
    expect(seen.value).toEqual([["a"], undefined]);
    expect(service.GuideServerUrl).toBe("//guide");

    const root = { id: "root", children: [] } as unknown as VodCategoryRecord;
    const movies = { id: "movies", children: [] } as unknown as VodCategoryRecord;
    service.SetVodTree(root);
    expect(seen.value).toEqual([["a"], "root"]);
    service.OpenVodCategory(movies);
    expect([service.VodCategories?.id, seen.value[1]]).toEqual(["root", "movies"]);

    service.SetActiveChannel(channel("a"));
    service.ClearChannelList();
    service.SetVodTree(null);
    expect([seen.value, service.ActiveChannel, service.GuideServerUrl]).toEqual([
      [[], undefined],
      null,
      "//guide",
    ]);
  });

  it("hold the player state, which changes only through its named writers and which screens follow", () => {
    const { service } = setup();
    const seen = computed(() => [
      service.ActiveChannel?.ID,
      service.DisplayVideo,
      service.Config.sources.map((each) => each.src),
      service.Config.autoHide,
      service.InactivityTimeout,
      service.DeviceTimeout,
    ]);
    // @ts-expect-error what plays is the playback session's to write
    expect(() => (service.DisplayVideo = true)).toThrow(TypeError);
    // The settings are read-only to the type checker only, so this is checked, never run.
    const writeStream = (): void => {
      // @ts-expect-error the stream is set through SetPlayerSources
      service.Config.sources = [];
    };
    void writeStream;
    expect(seen.value).toEqual([undefined, false, [], false, 0, 0]);

    service.SetActiveChannel(channel("a"));
    service.SetPlayerSources([{ src: "//a.m3u8", type: "application/x-mpegURL" }], "//a.png");
    service.ShowVideo(true);
    service.SetTimeouts({ InactivityTimeout: 240, DeviceTimeout: 10 });
    expect(seen.value).toEqual(["a", true, ["//a.m3u8"], true, 240, 10]);
    expect(service.Config.poster).toBe("//a.png");

    // A time-out left out keeps its value; a sign-out forgets the channel, not the stream.
    service.SetTimeouts({ DeviceTimeout: undefined, InactivityTimeout: 0 });
    service.HideVideo();
    service.ClearChannelList();
    expect(seen.value).toEqual([undefined, false, ["//a.m3u8"], true, 0, 10]);
  });
});
