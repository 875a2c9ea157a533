import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SimulatedAppBridge, createBrowserAppBridge } from "../platform/testing/index.ts";
import { ProviderParameters } from "../provider/ProviderParameters.ts";
import { HIDE_HLS_WARNING_KEY, StreamingTVCtrl } from "./StreamingTVCtrl.ts";
import { runStartStep } from "./startStep.ts";
import { HLS_WARNING_TEXT, LOADING_ERROR_TITLE, WATCHDOG_TEXT } from "./shellTexts.ts";
import {
  ControlledStreaming,
  ImmediateNavigator,
  RecordingChannelViewer,
  RecordingShellSite,
  RecordingSignIn,
} from "./testing/shellDoubles.ts";

function setup(options: { params?: Record<string, string | boolean>; app?: SimulatedAppBridge } = {}) {
  const site = new RecordingShellSite();
  const streaming = new ControlledStreaming();
  const channels = new RecordingChannelViewer();
  const navigator = new ImmediateNavigator();
  const app = options.app ?? createBrowserAppBridge();
  const params = new ProviderParameters(options.params ?? {});
  const consoleLines: string[] = [];
  const handOffCalls: string[] = [];
  const signIn = new RecordingSignIn(() =>
    handOffCalls.push(`HandleSignIn after ${streaming.proxyLoads} proxy load`),
  );
  const ctrl = new StreamingTVCtrl({
    site,
    messages: site,
    store: site,
    log: site,
    streaming,
    account: { IsSignedIn: false, AutoSignInUnderWay: false, Username: "" },
    channels,
    branding: { GetBranding: () => void handOffCalls.push("GetBranding") },
    signIn: () => signIn,
    params,
    app,
    platformReady: () => app.ready(),
    navigator,
    console: (line) => consoleLines.push(line),
  });
  return { site, streaming, channels, navigator, app, params, ctrl, signIn, consoleLines, handOffCalls };
}

/** Lets pending promise callbacks run. */
/** The start-up watchdog fires once, 15 s after the start step. */
const WATCHDOG_MS = 15000;
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Starts up through a successful `Load`. */
async function startUp(world: ReturnType<typeof setup>): Promise<void> {
  const started = world.ctrl.Initialize();
  world.streaming.resolveLoad();
  await started;
}

describe("shared view state", () => {
  it.each([
    [{}, "bar-dark", "dark", "calm"],
    [
      { BarStyle: "bar-positive", Background: "light", Highlight: "energized" },
      "bar-positive",
      "light",
      "energized",
    ],
    [{ BarStyle: "", Highlight: false }, "bar-dark", "dark", "calm"],
  ])("takes bar style, background and accent from %o", (params, barStyle, background, highlight) => {
    const { ctrl } = setup({ params });
    expect([ctrl.BarStyle, ctrl.Background, ctrl.Highlight]).toEqual([barStyle, background, highlight]);
    expect(ctrl.Ready).toBe(false);
    expect(ctrl.MyAppController).toBe(ctrl);
  });

  it("offers Account, Live TV, the Guide and, once its catalogue loads, Video On Demand", () => {
    const { ctrl } = setup();
    expect(ctrl.Views.map((v) => [v.index, v.title, v.state, v.ref, v.display])).toEqual([
      [0, "Account", "main.account", "#/main/account", true],
      [1, "Live TV", "main.livetv", "#/main/livetv", true],
      [2, "Video On Demand", "main.vod", "#/main/vod", false],
      [3, "Guide", "main.guide", "#/main/guide", true],
    ]);
  });
});

describe("views and navigation", () => {
  const activeFlags = (ctrl: StreamingTVCtrl) => ctrl.Views.map((v) => v.active);

  it("ChangeView navigates to the view's state", () => {
    const { ctrl, navigator } = setup();
    ctrl.ChangeView(1);
    ctrl.ChangeView(0);
    ctrl.ChangeView(7);
    expect(navigator.visited).toEqual(["main.livetv", "main.account"]);
  });

  it("marks no view active before the first authorization", () => {
    const { ctrl } = setup();
    ctrl.ChangeView(1);
    expect(activeFlags(ctrl)).toEqual([false, false, false, false]);
  });

  it("marks the view reached active once ready; a state that is no view leaves the flags", () => {
    const { ctrl, navigator, signIn } = setup();
    signIn.Ready = true;
    ctrl.ChangeView(1);
    expect(activeFlags(ctrl)).toEqual([false, true, false, false]);
    navigator.go("main.guide");
    expect(activeFlags(ctrl)).toEqual([false, false, false, true]);
    navigator.go("main.vod");
    expect(activeFlags(ctrl)).toEqual([false, false, true, false]);
    navigator.go("main.vod.categories");
    expect(activeFlags(ctrl)).toEqual([false, false, true, false]);
  });

  it.each([
    [true, false, false],
    [true, true, true],
    [false, false, true],
  ])("on iOS %s in the web view %s, menu dragging is %s", (ios, webView, drag) => {
    const { ctrl, site } = setup();
    site.Environment.ios = ios;
    site.Environment.webView = webView;
    ctrl.ChangeView(1);
    expect(ctrl.MenuDrag).toBe(drag);
  });

  it("RefreshTvData restarts the guide load and reports done at once", () => {
    const { ctrl, signIn } = setup();
    const done = vi.fn(() => signIn.calls.push("done"));
    ctrl.RefreshTvData(done);
    expect(signIn.calls).toEqual(["RefreshGuide", "done"]);
  });

  it("keeps the sign-in flow's handle", () => {
    const { ctrl, signIn } = setup();
    ctrl.HandleSignIn();
    expect(ctrl.SignInPromise).toBe(signIn.handle);
  });
});

describe("Initialize", () => {
  it("loads, then restores full screen, hides the overlay and hands over in order", async () => {
    const world = setup();
    const { ctrl, site, streaming, channels, handOffCalls } = world;
    const started = ctrl.Initialize();
    expect(site.PlatformLoading).toBe(true);
    expect(channels.calls).toEqual(["Initialize"]);
    expect(streaming.loads).toBe(1);
    expect(site.calls).toEqual([]);

    streaming.resolveLoad();
    await started;
    expect(streaming.fullscreenCalls).toEqual([true]);
    expect(site.calls).toEqual(["HideLoading()"]);
    expect(site.log).toEqual(["Load complete, Begin init"]);
    expect(handOffCalls).toEqual(["GetBranding", "HandleSignIn after 1 proxy load"]);
    await settle(); // the rejected proxy load must not escape
  });

  it("stops silently after a successful load when sign-in is impossible", async () => {
    const world = setup();
    world.site.CanLogin = false;
    world.site.saving = false;
    world.site.Environment.android = true;
    world.site.Environment.chrome = false;
    world.streaming.EnableVideo = "";
    await startUp(world);
    expect(world.site.popups()).toEqual([]);
    expect(world.site.calls).not.toContain("ShowAndroidChrome()");
    expect(world.site.store.size).toBe(0);
    expect(world.handOffCalls).toEqual([]);
    expect(world.streaming.proxyLoads).toBe(0);
  });

  it("reports a failed load and blocks sign-in", async () => {
    const world = setup();
    const started = world.ctrl.Initialize();
    world.streaming.rejectLoad("Unable to load protofiles/SubscriberInfo.proto");
    await started;
    expect(world.site.calls).toEqual([
      "HideLoading()",
      "Alert(Failure to load: Unable to load protofiles/SubscriberInfo.proto)",
    ]);
    expect(world.site.CanLogin).toBe(false);
    expect(world.handOffCalls).toEqual([]);
  });

  it("reports a fault thrown inside the sequence the same way", async () => {
    const world = setup();
    world.channels.Initialize = () => {
      throw new Error("viewer broke");
    };
    await world.ctrl.Initialize();
    expect(world.site.popups()).toEqual(["Alert(Failure to load: viewer broke)"]);
    expect(world.site.CanLogin).toBe(false);
  });

  it.each([
    ["Android browser other than Chrome", { android: true, chrome: false, webView: false }, true],
    ["Chrome on Android", { android: true, chrome: true, webView: false }, false],
    ["Android app", { android: true, chrome: false, webView: true }, false],
    ["desktop", { android: false, chrome: false, webView: false }, false],
  ])("advises Chrome only in an Android browser other than Chrome: %s", async (_name, env, advised) => {
    const world = setup();
    Object.assign(world.site.Environment, env);
    await startUp(world);
    expect(world.site.calls.includes("ShowAndroidChrome()")).toBe(advised);
  });

  it("advises Chrome, asks for cookies when settings cannot be stored, then warns about HLS", async () => {
    const world = setup();
    Object.assign(world.site.Environment, { android: true, chrome: false });
    world.site.saving = false;
    world.streaming.EnableVideo = "";
    await startUp(world);
    expect(world.site.calls).toEqual([
      "HideLoading()",
      "ShowAndroidChrome()",
      "Message(For optimal performance this page requires the use of Cookies.|)",
      `Message(${HLS_WARNING_TEXT}|)`,
    ]);
  });

  it.each([false, ""] as const)(
    "warns about HLS (%o) at most once a day, refreshing the day at every start",
    async (enableVideo) => {
      const first = setup();
      first.streaming.EnableVideo = enableVideo;
      await startUp(first);
      expect(first.site.popups()).toEqual([`Message(${HLS_WARNING_TEXT}|)`]);
      expect(first.site.store.get(HIDE_HLS_WARNING_KEY)).toEqual({ value: "true", minutes: 1440 });

      const next = setup();
      next.streaming.EnableVideo = enableVideo;
      next.site.SaveValue(HIDE_HLS_WARNING_KEY, "true", 3);
      await startUp(next);
      expect(next.site.popups()).toEqual([]);
      expect(next.site.store.get(HIDE_HLS_WARNING_KEY)).toEqual({ value: "true", minutes: 1440 });
    },
  );

  it.each(["maybe", "probably", "WebView"])("gives no HLS warning where video plays (%s)", async (value) => {
    const world = setup();
    world.streaming.EnableVideo = value;
    await startUp(world);
    expect(world.site.popups()).toEqual([]);
    expect(world.site.store.has(HIDE_HLS_WARNING_KEY)).toBe(false);
  });

  it("restores full screen on resume and when the keyboard hides, before the viewer's reactions", async () => {
    const app = new SimulatedAppBridge();
    const world = setup({ app });
    world.channels.Initialize = () => {
      app.on("resume", () => world.streaming.fullscreenCalls.push(false));
    };
    await startUp(world);
    world.streaming.fullscreenCalls.length = 0;
    app.emit("resume");
    app.emit("pause");
    app.emit("keyboardshow");
    app.emit("keyboardhide");
    expect(world.streaming.fullscreenCalls).toEqual([true, false, true]);
  });
});

describe("start-up timing", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [{}, "Streaming TV"],
    [{ Title: "Operator TV" }, "Operator TV"],
    [{ Title: "" }, "Streaming TV"],
  ])("sets the title from %o before refreshing the message texts", (params, title) => {
    const { site, app } = setup();
    runStartStep({ site: site, messages: site }, new ProviderParameters(params), app);
    expect(site.calls).toEqual([`UpdateMessageStrings(${title})`]);
  });

  it("shows the loading error when the platform is late, then starts normally", async () => {
    const app = new SimulatedAppBridge();
    let platformReady = () => {};
    app.ready = () => new Promise<void>((resolve) => (platformReady = resolve));
    const world = setup({ app });
    runStartStep({ site: world.site, messages: world.site }, world.params, app);
    // Never settles here: the platform does not get ready within the watchdog's time.
    void world.ctrl.WhenPlatformReady();

    await vi.advanceTimersByTimeAsync(WATCHDOG_MS - 1);
    expect(world.site.popups()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.splashHidden).toBe(true);
    expect(world.site.calls.slice(1)).toEqual([
      "HideLoading()",
      `Message(${WATCHDOG_TEXT}|${LOADING_ERROR_TITLE})`,
    ]);

    platformReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(world.consoleLines).toEqual(["Beginning App Load"]);
    world.streaming.resolveLoad();
    await vi.advanceTimersByTimeAsync(0);
    expect(world.handOffCalls).toEqual(["GetBranding", "HandleSignIn after 1 proxy load"]);
  });

  it.each([
    ["Web", createBrowserAppBridge()],
    ["App", new SimulatedAppBridge()],
  ])("keeps the watchdog silent once start-up has begun (%s)", async (kind, app) => {
    const world = setup({ app });
    runStartStep({ site: world.site, messages: world.site }, world.params, app);
    // Never settles here: the platform does not get ready within the watchdog's time.
    void world.ctrl.WhenPlatformReady();
    await vi.advanceTimersByTimeAsync(WATCHDOG_MS);
    expect(world.consoleLines).toEqual([`Beginning ${kind} Load`]);
    expect(world.site.calls).not.toContain("HideLoading()");
    expect(world.site.popups()).toEqual([]);
    expect(app.splashHidden).toBe(false);
  });

  it("shows a failing start step as a loading error", () => {
    const { site, app, params } = setup();
    site.UpdateMessageStrings = () => {
      throw new Error("catalogue missing");
    };
    runStartStep({ site: site, messages: site }, params, app);
    expect(site.popups()).toEqual([`Message(catalogue missing|${LOADING_ERROR_TITLE})`]);
  });
});
