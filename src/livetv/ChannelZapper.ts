import { markRaw, reactive } from "vue";
import type { ChannelRecord } from "../streaming/streamingTypes.ts";
import { channelNumber, indexOfChannel } from "./channelPosition.ts";
import { wrapIndex } from "./ChannelViewerController.ts";

/** A channel number is complete when no further digit comes within this time. */
const DIGIT_WAIT_MS = 1500;
/** How long the overlay shows the channel changed to. */
const OVERLAY_MS = 5000;

/** The player's channels and the change of channel, as the live TV controller offers them. */
export interface ZapTarget {
  /** Every channel, in channel order. */
  readonly Channels: readonly ChannelRecord[];
  /** The channels zapping goes through, in channel order: all of them or the chosen line-up. */
  readonly Lineup: readonly ChannelRecord[];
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
  /** A typed number no channel of the line-up has, until the next digit or the overlay's time is up. */
  Missing = "";
  /** Whether the missing number is a channel that the line-up leaves out. */
  MissingFromLineup = false;
  /** The channel the overlay shows, or null while it is hidden. */
  Shown: ChannelRecord | null = null;
  /**
   * Whether the last key was a digit: an Enter then confirms the number, even one already tuned,
   * and presses no button that kept the focus.
   */
  private afterDigit = false;

  private readonly target: ZapTarget;
  private readonly timers = markRaw<Timers>({ digits: null, overlay: null });

  constructor(target: ZapTarget) {
    this.target = markRaw(target);
    return reactive(this) as this;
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
    this.afterDigit = false;
    this.dropDigits();
    const channel = this.neighbour(by);
    if (channel) this.tune(channel);
  }

  /** Reacts to a key of the keyboard or remote; true when the key changed channel or typed a digit. */
  key(name: string): boolean {
    const afterDigit = this.afterDigit;
    this.afterDigit = false;
    if (CHANNEL_UP_KEYS.has(name)) this.step(1);
    else if (CHANNEL_DOWN_KEYS.has(name)) this.step(-1);
    else if (/^\d$/.test(name)) this.typeDigit(name);
    else if (name === "Enter" && afterDigit) this.enterDigits();
    else return false;
    return true;
  }

  typeDigit(digit: string): void {
    this.clearTimer("digits");
    this.Missing = "";
    this.MissingFromLineup = false;
    this.Digits += digit;
    this.afterDigit = true;
    // Once no longer number can be a channel of the line-up, waiting serves nothing.
    const last = this.target.Lineup.at(-1);
    if (!last || Number(this.Digits) * 10 > channelNumber(last)) return this.enterDigits();
    this.timers.digits = setTimeout(() => this.enterDigits(), DIGIT_WAIT_MS);
  }

  enterDigits(): void {
    const digits = this.Digits;
    this.dropDigits();
    if (!digits) return;
    const number = Number(digits);
    // Zapping keeps to the line-up: a number it leaves out is told, not tuned.
    const channel = this.target.Lineup.find((each) => channelNumber(each) === number);
    if (channel) return this.tune(channel);
    this.Missing = String(number);
    this.MissingFromLineup = this.target.Channels.some((each) => channelNumber(each) === number);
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
    this.MissingFromLineup = false;
  }

  private clearTimer(name: keyof Timers): void {
    const timer = this.timers[name];
    if (timer !== null) clearTimeout(timer);
    this.timers[name] = null;
  }
}
