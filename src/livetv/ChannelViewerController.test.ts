import { afterEach, describe, expect, it, vi } from "vitest";
import { EventHub } from "../platform/EventHub.ts";
import { SimulatedAppBridge } from "../platform/testing/SimulatedAppBridge.ts";
import type { EnableVideoValue } from "../streaming/streamingTypes.ts";
import { ChannelViewerController, type SlideBox } from "./ChannelViewerController.ts";
import { ChannelViewerService, type ChannelViewerEvents } from "./ChannelViewerService.ts";
import { ChannelViewerWeb } from "./ChannelViewerWeb.ts";
import { channel, grantReply, playbackHarness } from "../playback/testing/playbackHarness.ts";

function setUp(EnableVideo: EnableVideoValue = "maybe", count = 3) {
  const channels = Array.from({ length: count }, (_, index) => ({
    ...channel(`Ch${index}`, [`//${index}.m3u8`]),
    Index: index,
  }));
  const service = {
    ModalShowing: false,
    events: new EventHub<ChannelViewerEvents>(),
    TakeChannelRequest: () => null,
  };
  const web = { WatchVideo: vi.fn(), StopVideo: vi.fn(), SwitchChannel: vi.fn() };
  const native = { WatchVideo: vi.fn(), StopVideo: vi.fn() };
  const app = new SimulatedAppBridge();
  const ctrl = new ChannelViewerController({
    ChannelService: service,
    ChannelWeb: web,
    ChannelApp: native,
    StreamingService: { EnableVideo, Channels: channels },
    app,
    Favourites: { admit: vi.fn() },
  });
  const box: SlideBox = { slideTo: vi.fn() };
  ctrl.registerSlideBox("channelSlideMain", box);
  return { ctrl, service, web, native, app, channels, box };
}

describe("the live TV screen controller", () => {
  it.each([
    ["maybe", "web"],
    ["WebView", "native"],
  ] as const)("with EnableVideo %s plays and closes through the %s player", (enable, which) => {
    const t = setUp(enable);
    const chosen = which === "web" ? t.web : t.native;
    const other = which === "web" ? t.native : t.web;
    t.ctrl.WatchChannel(t.channels[1]);
    expect(t.ctrl.CurrentChannel).toStrictEqual(t.channels[1]);
    expect(chosen.WatchVideo).toHaveBeenCalledWith(t.channels[1]);
    t.service.events.emit("CloseChannel");
    expect(chosen.StopVideo).toHaveBeenCalledWith({ freeDevice: true, stopPlayer: true });
    expect(other.WatchVideo).not.toHaveBeenCalled();
    expect(other.StopVideo).not.toHaveBeenCalled();
  });

  it("moves between channels wrapping around at both ends", () => {
    const t = setUp();
    t.ctrl.goBack("channelSlideMain");
    expect(t.box.slideTo).toHaveBeenLastCalledWith(2);
    t.ctrl.slideChanged(2, "channelSlideMain");
    t.ctrl.goForward("channelSlideMain");
    expect(t.box.slideTo).toHaveBeenLastCalledWith(0);
    expect(t.ctrl.CurrentChannelSmall).toBe(0);
  });

  it.each([
    ["channelSlideSmall", "channelSlideMain"],
    ["channelSlideMain", "channelSlideSmall"],
  ] as const)("keeps the channel when the screen turns from %s to %s", (from, to) => {
    const t = setUp();
    t.ctrl.slideChanged(1, to);
    t.ctrl.slideChanged(2, from);
    t.ctrl.layoutChanged(from, to);
    expect([t.ctrl.current(from), t.ctrl.current(to)]).toEqual([2, 2]);
  });

  it("closes the channel once when the viewer window is hidden, and lets the screen sleep again", () => {
    const t = setUp();
    t.ctrl.ViewerShown();
    expect(t.service.ModalShowing).toBe(true);
    t.ctrl.ViewerHidden();
    t.ctrl.ViewerHidden();
    expect(t.web.StopVideo).toHaveBeenCalledTimes(1);
    expect(t.app.keepAwakeCalls).toEqual([true, false]);
  });

  it("no longer answers the service's close once its view is gone", () => {
    const t = setUp();
    t.ctrl.ViewDestroyed();
    t.service.events.emit("CloseChannel");
    // The one close is the view's own, on the way out.
    expect(t.web.StopVideo).toHaveBeenCalledTimes(1);
  });

  it("changes channel in the open player and turns the slide box to it", () => {
    const t = setUp();
    t.ctrl.WatchChannel(t.channels[0]);
    t.ctrl.ZapTo(t.channels[2]!);
    t.ctrl.ZapTo(t.channels[2]!);
    expect(t.ctrl.CurrentChannel).toStrictEqual(t.channels[2]);
    expect(t.web.SwitchChannel).toHaveBeenCalledTimes(1);
    expect(t.web.SwitchChannel).toHaveBeenCalledWith(t.channels[2], expect.any(Function));
    expect(t.box.slideTo).toHaveBeenLastCalledWith(2);
  });

  it("turns back to the channel playing when the parental lock holds back the one zapped to", () => {
    const t = setUp();
    t.ctrl.WatchChannel(t.channels[0]);
    t.ctrl.ZapTo(t.channels[2]!);
    expect(t.box.slideTo).toHaveBeenLastCalledWith(2);
    const heldBack = t.web.SwitchChannel.mock.calls[0]?.[1] as () => void;
    heldBack();
    expect(t.ctrl.CurrentChannel).toStrictEqual(t.channels[0]);
    expect(t.box.slideTo).toHaveBeenLastCalledWith(0);
  });

  it("leaves the native player, which owns the screen, on its channel", () => {
    const t = setUp("WebView");
    t.ctrl.WatchChannel(t.channels[0]);
    t.ctrl.ZapTo(t.channels[1]!);
    expect(t.web.SwitchChannel).not.toHaveBeenCalled();
    expect(t.ctrl.CurrentChannel).toStrictEqual(t.channels[0]);
  });

  it("puts the channel portrait back on every programme of a number whose picture failed", () => {
    const t = setUp();
    const [first, second] = t.channels;
    first!.ProgramInfo = [{ Title: "A", _Description: "", _EndDateTime: 0, _Number: "77", Poster: "x.jpg" }];
    second!.ProgramInfo = [
      { Title: "A", _Description: "", _EndDateTime: 0, _Number: "77", Poster: "x.jpg" },
      { Title: "B", _Description: "", _EndDateTime: 0, _Number: "78", Poster: "y.jpg" },
    ];
    t.ctrl.ResetImage("77");
    expect(first!.ProgramInfo[0]?.Poster).toBe(first!.PosterPortrait);
    expect(second!.ProgramInfo.map((p) => p.Poster)).toEqual([second!.PosterPortrait, "y.jpg"]);
  });

  it("finds the programmes of a number in the guide a channel holds now, not in the one it replaced", () => {
    const t = setUp();
    const [first] = t.channels;
    const program = (n: string, Poster: string) => ({
      Title: n,
      _Description: "",
      _EndDateTime: 0,
      _Number: n,
      Poster,
    });
    first!.ProgramInfo = [program("77", "a.jpg"), program("78", "b.jpg")];
    t.ctrl.ResetImage("78");
    first!.ProgramInfo = [program("78", "c.jpg"), program("77", "d.jpg"), program("78", "e.jpg")];
    t.ctrl.ResetImage("78");
    expect(first!.ProgramInfo.map((p) => p.Poster)).toEqual([
      first!.PosterPortrait,
      "d.jpg",
      first!.PosterPortrait,
    ]);
  });
});

describe("the app paused while a channel plays", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("stops the in-page player and releases its grant through the installed close", async () => {
    vi.useFakeTimers();
    const h = playbackHarness();
    h.grants(grantReply({ device: 10 }));
    const app = new SimulatedAppBridge();
    const service = new ChannelViewerService({
      streaming: { Channels: [] },
      guide: { GetGuideData: () => Promise.resolve() },
      log: h.log,
      app,
    });
    service.Initialize();
    const web = new ChannelViewerWeb({ ...h, random: () => 0 });
    const ctrl = new ChannelViewerController({
      ChannelService: service,
      ChannelWeb: web,
      ChannelApp: { WatchVideo: vi.fn(), StopVideo: vi.fn() },
      StreamingService: { EnableVideo: "maybe", Channels: [] },
      app,
      Favourites: { admit: vi.fn() },
    });
    ctrl.WatchChannel(channel("News", ["//a.m3u8"]));
    await vi.advanceTimersByTimeAsync(0);
    expect(web.ChannelViewerModal).toBe(true);
    app.emit("pause");
    expect(web.ChannelViewerModal).toBe(false);
    expect(h.freeDevice).toHaveBeenCalledTimes(1);
  });
});

describe("a channel asked for from outside the Live TV view", () => {
  function viewerService() {
    return new ChannelViewerService({
      streaming: { Channels: [] },
      guide: { GetGuideData: () => Promise.resolve() },
      log: { DebugLog: () => undefined },
      app: new SimulatedAppBridge(),
    });
  }
  const channels = [0, 1, 2].map((index) => ({
    ...channel(`Ch${index}`, [`//${index}.m3u8`]),
    Index: index,
  }));
  const controller = (
    service: ChannelViewerService,
    web = { WatchVideo: vi.fn(), StopVideo: vi.fn(), SwitchChannel: vi.fn() },
  ) =>
    new ChannelViewerController({
      ChannelService: service,
      ChannelWeb: web,
      ChannelApp: { WatchVideo: vi.fn(), StopVideo: vi.fn() },
      StreamingService: { EnableVideo: "maybe", Channels: channels },
      app: new SimulatedAppBridge(),
      Favourites: { admit: vi.fn() },
    });

  it("moves both layouts of an open view to it, and starts it when asked to watch", () => {
    const service = viewerService();
    const web = { WatchVideo: vi.fn(), StopVideo: vi.fn(), SwitchChannel: vi.fn() };
    const ctrl = controller(service, web);
    const box: SlideBox = { slideTo: vi.fn() };
    ctrl.registerSlideBox("channelSlideSmall", box);
    service.ShowChannel({ index: 2, watch: false });
    expect([ctrl.CurrentChannelMain, ctrl.CurrentChannelSmall]).toEqual([2, 2]);
    expect(box.slideTo).toHaveBeenCalledWith(2);
    expect(web.WatchVideo).not.toHaveBeenCalled();
    service.ShowChannel({ index: 1, watch: true });
    expect(web.WatchVideo).toHaveBeenCalledWith(channels[1]);
  });

  it("waits for the next view when none is open, and is taken once", () => {
    const service = viewerService();
    service.ShowChannel({ index: 1, watch: false });
    expect(controller(service).CurrentChannelMain).toBe(1);
    expect(controller(service).CurrentChannelMain).toBe(0);
  });

  it("is no longer followed by a view that is gone", () => {
    const service = viewerService();
    const gone = controller(service);
    gone.ViewDestroyed();
    service.ShowChannel({ index: 2, watch: false });
    expect(gone.CurrentChannelMain).toBe(0);
    expect(controller(service).CurrentChannelMain).toBe(2);
  });
});
