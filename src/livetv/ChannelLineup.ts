import { markRaw, reactive } from "vue";
import type { ChannelFavourites } from "../streaming/ChannelFavourites.ts";
import type { ChannelRecord } from "../streaming/streamingTypes.ts";
import { wrapIndex, type ChannelViewerController, type SlideBoxName } from "./ChannelViewerController.ts";

/** What the lineup needs of the screen controller: the channels and each layout's channel. */
export type LineupController = Pick<ChannelViewerController, "Channels" | "current" | "slideChanged">;

/**
 * The channels the slide boxes go through: the line-up the subscriber chose.
 * Each layout's channel stays an index into the whole list (the controller's), so turning the
 * filter off or on keeps the channel shown when it is in both.
 */
export class ChannelLineup {
  private readonly deps: { readonly ctrl: LineupController; readonly favourites: ChannelFavourites };
  private readonly boxes = markRaw(new Map<SlideBoxName, (index: number) => void>());

  constructor(ctrl: LineupController, favourites: ChannelFavourites) {
    this.deps = markRaw({ ctrl, favourites });
    return reactive(this) as this;
  }

  /** The channels a slide box shows, in channel order. */
  get shown(): readonly ChannelRecord[] {
    const { ctrl, favourites } = this.deps;
    return favourites.lineupOf(ctrl.Channels);
  }

  /**
   * The layout's position among the shown channels: its channel's, or when that one is not
   * shown, the next shown one after it in channel order.
   */
  position(box: SlideBoxName): number {
    const { ctrl } = this.deps;
    const { Channels } = ctrl;
    const shown = this.shown;
    if (shown.length === Channels.length) return Math.max(0, Math.min(ctrl.current(box), shown.length - 1));
    const places = new Map(shown.map((channel, index) => [channel, index]));
    for (let step = 0; step < Channels.length; step += 1) {
      const channel = Channels[wrapIndex(ctrl.current(box), step, Channels.length)];
      const place = channel && places.get(channel);
      if (place !== undefined) return place;
    }
    return 0;
  }

  channel(box: SlideBoxName): ChannelRecord | undefined {
    return this.shown[this.position(box)];
  }

  /** The shown channel `step` places away from the layout's, wrapping around. */
  neighbour(box: SlideBoxName, step: number): ChannelRecord | undefined {
    return this.shown[wrapIndex(this.position(box), step, this.shown.length)];
  }

  /** Registers a layout's slide box by the function that moves it to a shown position. */
  registerSlideBox(box: SlideBoxName, slideTo: (index: number) => void): () => void {
    this.boxes.set(box, slideTo);
    return () => {
      if (this.boxes.get(box) === slideTo) this.boxes.delete(box);
    };
  }

  goForward(box: SlideBoxName): void {
    this.move(box, 1);
  }

  goBack(box: SlideBoxName): void {
    this.move(box, -1);
  }

  /** The slide box shows the channel at that shown position: the layout and the subscriber's last channel follow. */
  slideChanged(index: number, box: SlideBoxName): void {
    const channel = this.shown[index];
    if (!channel) return;
    this.deps.ctrl.slideChanged(this.deps.ctrl.Channels.indexOf(channel), box);
    this.deps.favourites.remember(channel);
  }

  /** The slide box shows the channel, when the line-up holds it. */
  showChannel(channel: ChannelRecord, box: SlideBoxName): void {
    const index = this.shown.indexOf(channel);
    if (index >= 0) this.slideChanged(index, box);
  }

  /** Both layouts open on the channel the subscriber was shown last, when it is still in the list. */
  openOnLastChannel(): void {
    const { ctrl, favourites } = this.deps;
    const last = favourites.lastChannelOf(ctrl.Channels);
    if (!last) return;
    const index = ctrl.Channels.indexOf(last);
    ctrl.slideChanged(index, "channelSlideMain");
    ctrl.slideChanged(index, "channelSlideSmall");
  }

  private move(box: SlideBoxName, step: number): void {
    const count = this.shown.length;
    if (count > 0) this.boxes.get(box)?.(wrapIndex(this.position(box), step, count));
  }
}
