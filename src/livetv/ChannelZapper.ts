import { markRaw, reactive, toRaw } from "vue";
import type { LeftOut } from "../streaming/ChannelFavourites.ts";
import type { ChannelRecord } from "../streaming/streamingTypes.ts";
import { ChannelNumberEntry } from "./ChannelNumberEntry.ts";
import { indexOfChannel } from "./channelPosition.ts";
import { wrapIndex } from "./ChannelViewerController.ts";

/** How long the overlay shows the channel changed to. */
const OVERLAY_MS = 5000;

/** The player's channels and the change of channel, as the live TV controller offers them. */
export interface ZapTarget {
  /** Every channel, in channel order. */
  readonly Channels: readonly ChannelRecord[];
  /** The channels zapping goes through, in the subscriber's order: the chosen line-up. */
  readonly Lineup: readonly ChannelRecord[];
  readonly CurrentChannel: ChannelRecord | null;
  ZapTo(channel: ChannelRecord): void;
  leftOutBy?(channel: ChannelRecord): LeftOut | null;
}

const CHANNEL_UP_KEYS = new Set(["ChannelUp", "PageUp", "ArrowUp"]);
const CHANNEL_DOWN_KEYS = new Set(["ChannelDown", "PageDown", "ArrowDown"]);

/**
 * Changing channel inside the player: one step up or down, wrapping around at the ends as
 * the slide boxes do, or straight to a typed channel number; each change shows the overlay.
 */
export class ChannelZapper {
  /** The channel number being typed, which tunes the channel it names. */
  readonly Entry: ChannelNumberEntry;
  /** The channel changed to last, while the overlay's few seconds run. */
  private tuned: ChannelRecord | null = null;

  private readonly target: ZapTarget;
  private readonly overlay = markRaw<{ id: ReturnType<typeof setTimeout> | null }>({ id: null });

  constructor(target: ZapTarget) {
    this.target = markRaw(target);
    this.Entry = new ChannelNumberEntry({
      get Channels() {
        return target.Channels;
      },
      get Lineup() {
        return target.Lineup;
      },
      found: (channel) => this.tune(channel),
      leftOutBy: (channel) => target.leftOutBy?.(channel) ?? null,
    });
    return reactive(this) as this;
  }

  /**
   * The channel the overlay shows, or null while it is hidden: only while it is the current one,
   * so a change the parental lock held back leaves no overlay of the channel refused.
   */
  get Shown(): ChannelRecord | null {
    const current = this.target.CurrentChannel;
    return this.tuned && current && toRaw(current) === toRaw(this.tuned) ? this.tuned : null;
  }

  /** The channels zapping goes through, in channel order: the chosen line-up. */
  get Lineup(): readonly ChannelRecord[] {
    return this.target.Lineup;
  }

  /** Whether there is another channel to step to. */
  get CanStep(): boolean {
    return this.target.Lineup.length > 1;
  }

  /** The channel of the line-up one step up (1) or down (-1) from the one playing, wrapping around. */
  neighbour(step: 1 | -1): ChannelRecord | undefined {
    const { Lineup, CurrentChannel } = this.target;
    const from = indexOfChannel(Lineup, CurrentChannel);
    if (from >= 0 || !CurrentChannel) return Lineup[wrapIndex(Math.max(from, 0), step, Lineup.length)];
    // From a channel the line-up leaves out: the line-up's nearest one on that side.
    const above = Lineup.findIndex((channel) => channel.Index > CurrentChannel.Index);
    return Lineup[wrapIndex(above < 0 ? Lineup.length : above, step > 0 ? 0 : -1, Lineup.length)];
  }

  step(by: 1 | -1): void {
    this.Entry.clear();
    const channel = this.neighbour(by);
    if (channel) this.tune(channel);
  }

  /** Reacts to a key of the keyboard or remote; true when the key changed channel or typed a digit. */
  key(name: string): boolean {
    if (CHANNEL_UP_KEYS.has(name)) this.step(1);
    else if (CHANNEL_DOWN_KEYS.has(name)) this.step(-1);
    else return this.Entry.key(name);
    return true;
  }

  /** Plays the channel and shows it in the overlay for a few seconds. */
  tune(channel: ChannelRecord): void {
    this.target.ZapTo(channel);
    this.tuned = channel;
    this.clearOverlay();
    this.overlay.id = setTimeout(() => {
      this.overlay.id = null;
      this.tuned = null;
    }, OVERLAY_MS);
  }

  /** The player is gone: nothing is left waiting. */
  dispose(): void {
    this.Entry.clear();
    this.clearOverlay();
  }

  private clearOverlay(): void {
    if (this.overlay.id !== null) clearTimeout(this.overlay.id);
    this.overlay.id = null;
  }
}
