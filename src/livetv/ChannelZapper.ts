import { markRaw, reactive } from "vue";
import type { ChannelRecord } from "../streaming/streamingTypes.ts";
import { indexOfChannel } from "./channelPosition.ts";
import { wrapIndex } from "./ChannelViewerController.ts";

/** A channel number is complete when no further digit comes within this time. */
export const DIGIT_WAIT_MS = 1500;
/** How long the overlay shows the channel changed to. */
export const OVERLAY_MS = 5000;

/** The player's channel list and the change of channel, as the live TV controller offers them. */
export interface ZapTarget {
  readonly Channels: readonly ChannelRecord[];
  readonly CurrentChannel: ChannelRecord | null;
  ZapTo(channel: ChannelRecord): void;
}

const CHANNEL_UP_KEYS = new Set(["ChannelUp", "PageUp", "ArrowUp"]);
const CHANNEL_DOWN_KEYS = new Set(["ChannelDown", "PageDown", "ArrowDown"]);

interface Timers {
  digits: ReturnType<typeof setTimeout> | null;
  overlay: ReturnType<typeof setTimeout> | null;
}

/**
 * Changing channel inside the player: one step up or down, wrapping around at the ends as
 * the slide boxes do, or straight to a typed channel number; each change shows the overlay.
 */
export class ChannelZapper {
  /** The digits typed so far, until they name a channel. */
  Digits = "";
  /** A typed number no channel has, until the next digit or the overlay's time is up. */
  Missing = "";
  /** The channel the overlay shows, or null while it is hidden. */
  Shown: ChannelRecord | null = null;

  private readonly target: ZapTarget;
  private readonly timers = markRaw<Timers>({ digits: null, overlay: null });

  constructor(target: ZapTarget) {
    this.target = markRaw(target);
    return reactive(this) as this;
  }

  /** The channel `step` places from the one playing. */
  neighbour(step: number): ChannelRecord | undefined {
    const { Channels, CurrentChannel } = this.target;
    const from = indexOfChannel(Channels, CurrentChannel);
    return Channels[wrapIndex(Math.max(from, 0), step, Channels.length)];
  }

  step(by: 1 | -1): void {
    this.dropDigits();
    const channel = this.neighbour(by);
    if (channel) this.tune(channel);
  }

  /** Reacts to a key of the keyboard or remote; true when the key changed channel or typed a digit. */
  key(name: string): boolean {
    if (CHANNEL_UP_KEYS.has(name)) this.step(1);
    else if (CHANNEL_DOWN_KEYS.has(name)) this.step(-1);
    else if (/^\d$/.test(name)) this.typeDigit(name);
    else if (name === "Enter" && this.Digits) this.enterDigits();
    else return false;
    return true;
  }

  typeDigit(digit: string): void {
    this.clearTimer("digits");
    this.Missing = "";
    this.Digits += digit;
    // Once no longer number can be a channel, waiting serves nothing.
    if (Number(this.Digits) * 10 > this.target.Channels.length) return this.enterDigits();
    this.timers.digits = setTimeout(() => this.enterDigits(), DIGIT_WAIT_MS);
  }

  enterDigits(): void {
    const digits = this.Digits;
    this.dropDigits();
    if (!digits) return;
    const channel = this.target.Channels[Number(digits) - 1];
    if (channel) return this.tune(channel);
    this.Missing = String(Number(digits));
    this.timers.digits = setTimeout(() => (this.Missing = ""), OVERLAY_MS);
  }

  /** Plays the channel and shows it in the overlay for a few seconds. */
  tune(channel: ChannelRecord): void {
    this.target.ZapTo(channel);
    this.Shown = channel;
    this.clearTimer("overlay");
    this.timers.overlay = setTimeout(() => {
      this.timers.overlay = null;
      this.Shown = null;
    }, OVERLAY_MS);
  }

  /** The player is gone: nothing is left waiting. */
  dispose(): void {
    this.dropDigits();
    this.clearTimer("overlay");
  }

  private dropDigits(): void {
    this.clearTimer("digits");
    this.Digits = "";
    this.Missing = "";
  }

  private clearTimer(name: keyof Timers): void {
    const timer = this.timers[name];
    if (timer !== null) clearTimeout(timer);
    this.timers[name] = null;
  }
}
