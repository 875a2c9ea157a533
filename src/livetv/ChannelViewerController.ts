import { markRaw, reactive, toRaw } from "vue";
import type { EventSource } from "../platform/EventHub.ts";
import type { AppBridge } from "../platform/ports.ts";
import { CLOSE_VIDEO } from "../playback/playbackPorts.ts";
import type { ChannelFavourites } from "../streaming/ChannelFavourites.ts";
import { usesNativePlayer, type ChannelRecord, type EnableVideoValue } from "../streaming/streamingTypes.ts";
import type { ChannelViewerApp } from "./ChannelViewerApp.ts";
import type { ChannelRequest, ChannelViewerEvents } from "./ChannelViewerService.ts";
import type { ChannelViewerWeb } from "./ChannelViewerWeb.ts";
import { positionsByNumber } from "./programsByNumber.ts";
import { indexOfChannel } from "./channelPosition.ts";

export type SlideBoxName = "channelSlideMain" | "channelSlideSmall";

/** A slide box as its screen registers it. */
export interface SlideBox {
  slideTo(index: number): void;
}

/** The live TV services the screens reach through their controller. */
export interface LiveTvServices {
  readonly ChannelService: {
    ModalShowing: boolean;
    readonly events: EventSource<ChannelViewerEvents>;
    TakeChannelRequest(): ChannelRequest | null;
  };
  readonly ChannelWeb: Pick<ChannelViewerWeb, "WatchVideo" | "StopVideo" | "SwitchChannel">;
  readonly ChannelApp: Pick<ChannelViewerApp, "WatchVideo" | "StopVideo">;
  readonly StreamingService: { readonly EnableVideo: EnableVideoValue; readonly Channels: ChannelRecord[] };
  readonly app: Pick<AppBridge, "keepAwake">;
  readonly Favourites: Pick<ChannelFavourites, "admit">;
}

/** Moves `index` by `step` through `count` entries, wrapping around at both ends. */
export const wrapIndex = (index: number, step: number, count: number): number =>
  count === 0 ? 0 : (((index + step) % count) + count) % count;

/**
 * The live TV screen controller, made with each Live TV view: the channel shown by each
 * layout, the channel last started, and starting and closing playback.
 */
export class ChannelViewerController {
  CurrentChannelMain = 0;
  CurrentChannelSmall = 0;
  CurrentChannel: ChannelRecord | null = null;

  private readonly deps: LiveTvServices;
  private readonly boxes = markRaw(new Map<SlideBoxName, SlideBox>());
  private readonly stopClosing: () => void;
  private readonly stopShowing: () => void;

  constructor(deps: LiveTvServices) {
    this.deps = markRaw({ ...deps });
    const self = reactive(this) as this;
    // The channel viewer service asks for this when the app is paused.
    this.stopClosing = deps.ChannelService.events.on("CloseChannel", () => self.CloseChannel());
    this.stopShowing = deps.ChannelService.events.on("ShowChannel", (request) => self.ShowChannel(request));
    const waiting = deps.ChannelService.TakeChannelRequest();
    if (waiting) self.ShowChannel(waiting);
    return self;
  }

  get Channels(): ChannelRecord[] {
    return this.deps.StreamingService.Channels;
  }

  WatchChannel(channel?: ChannelRecord | null): void {
    this.CurrentChannel = channel ?? null;
    if (this.nativePlayer) this.deps.ChannelApp.WatchVideo(channel);
    else this.deps.ChannelWeb.WatchVideo(channel);
  }

  private get nativePlayer(): boolean {
    return usesNativePlayer(this.deps.StreamingService.EnableVideo);
  }

  /** Changes the playing channel in the open in-page player; the slide boxes follow it. */
  ZapTo(channel: ChannelRecord): void {
    if (this.nativePlayer) return;
    if (this.CurrentChannel && toRaw(channel) === toRaw(this.CurrentChannel)) return;
    const before = this.CurrentChannel;
    this.CurrentChannel = channel;
    // Held back by the parental lock: the channel still playing is the current one again.
    this.deps.ChannelWeb.SwitchChannel(channel, () => {
      if (!before || toRaw(this.CurrentChannel) !== toRaw(channel)) return;
      this.CurrentChannel = before;
      this.slideAllTo(before);
    });
    this.slideAllTo(channel);
  }

  private slideAllTo(channel: ChannelRecord): void {
    const index = indexOfChannel(this.Channels, channel);
    if (index >= 0) for (const box of this.boxes.values()) box.slideTo(index);
  }

  CloseChannel(): void {
    (this.nativePlayer ? this.deps.ChannelApp : this.deps.ChannelWeb).StopVideo(CLOSE_VIDEO);
  }

  /** Both layouts move to the channel, which the line-up takes in; with `watch` it starts as well. */
  ShowChannel(request: ChannelRequest): void {
    const channel = this.Channels[request.index];
    if (!channel) return;
    this.deps.Favourites.admit(channel);
    for (const name of ["channelSlideMain", "channelSlideSmall"] as const) {
      this.slideChanged(request.index, name);
      this.boxes.get(name)?.slideTo(request.index);
    }
    if (request.watch) this.WatchChannel(channel);
  }

  /** Registers a layout's slide box; returns the function that forgets it. */
  registerSlideBox(name: SlideBoxName, box: SlideBox): () => void {
    this.boxes.set(name, box);
    return () => {
      if (this.boxes.get(name) === box) this.boxes.delete(name);
    };
  }

  current(name: SlideBoxName): number {
    return name === "channelSlideMain" ? this.CurrentChannelMain : this.CurrentChannelSmall;
  }

  goForward(name: SlideBoxName): void {
    this.boxes.get(name)?.slideTo(wrapIndex(this.current(name), 1, this.Channels.length));
  }

  goBack(name: SlideBoxName): void {
    this.boxes.get(name)?.slideTo(wrapIndex(this.current(name), -1, this.Channels.length));
  }

  slideChanged(index: number, name: SlideBoxName): void {
    if (name === "channelSlideMain") this.CurrentChannelMain = index;
    else this.CurrentChannelSmall = index;
  }

  /** The screen turned from one layout to the other: the new one shows the channel the old one showed. */
  layoutChanged(from: SlideBoxName, to: SlideBoxName): void {
    this.slideChanged(this.current(from), to);
  }

  /**
   * A programme picture failed to load: every programme of that number shows its channel's
   * portrait. Looks the number up per channel, so that many failed pictures stay cheap.
   */
  ResetImage(programNumber: string | undefined): void {
    for (const channel of this.Channels) {
      const list = channel.ProgramInfo;
      for (const position of positionsByNumber(list).get(programNumber) ?? []) {
        const program = list[position];
        if (program && program.Poster !== channel.PosterPortrait) program.Poster = channel.PosterPortrait;
      }
    }
  }

  ViewerShown(): void {
    this.deps.ChannelService.ModalShowing = true;
    this.deps.app.keepAwake?.(true);
  }

  ViewerHidden(): void {
    if (!this.deps.ChannelService.ModalShowing) return;
    this.deps.ChannelService.ModalShowing = false;
    this.CloseChannel();
    this.deps.app.keepAwake?.(false);
  }

  /** The Live TV view is gone: nothing may keep playing behind it. */
  ViewDestroyed(): void {
    this.stopClosing();
    this.stopShowing();
    this.CloseChannel();
  }
}
