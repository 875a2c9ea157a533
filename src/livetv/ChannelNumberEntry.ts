import { markRaw, reactive } from "vue";
import type { Translator } from "../i18n/translationTypes.ts";
import type { LeftOut } from "../streaming/ChannelFavourites.ts";
import type { ChannelRecord } from "../streaming/streamingTypes.ts";
import { channelNumber } from "./channelPosition.ts";

/** A channel number is complete when no further digit comes within this time. */
const DIGIT_WAIT_MS = 1500;
/** How long a number that no channel has stays told. */
const MISSING_MS = 5000;

/** The channels a typed number is looked up in, and what becomes of the channel found. */
export interface NumberTarget {
  /** Every channel, in channel order. */
  readonly Channels: readonly ChannelRecord[];
  /** The channels a number may lead to, in the subscriber's order: the chosen line-up. */
  readonly Lineup: readonly ChannelRecord[];
  found(channel: ChannelRecord): void;
  /** Why the line-up leaves a channel out, to tell the subscriber; the favourites when not given. */
  leftOutBy?(channel: ChannelRecord): LeftOut | null;
}

/**
 * A channel number typed digit by digit, as on a remote: it is complete after a pause, on
 * Enter, or as soon as no longer number could be a channel of the line-up.
 */
export class ChannelNumberEntry {
  /** The digits typed so far, until they name a channel. */
  Digits = "";
  /** A typed number no channel of the line-up has, until the next digit or its time is up. */
  Missing = "";
  /** Whether the missing number is a channel that the line-up leaves out. */
  MissingFromLineup = false;
  /**
   * Whether the last key was a digit: an Enter then confirms the number, even one already shown,
   * and presses no button that kept the focus.
   */
  private afterDigit = false;

  private readonly target: NumberTarget;
  /** Why the line-up leaves the missing number's channel out, while it is told. */
  private leftOut: LeftOut | null = null;
  private readonly timer = markRaw<{ id: ReturnType<typeof setTimeout> | null }>({ id: null });

  constructor(target: NumberTarget) {
    this.target = markRaw(target);
    return reactive(this) as this;
  }

  /** Reacts to a key; true when it typed a digit or ended a number. Any other key ends the typing. */
  key(name: string): boolean {
    const afterDigit = this.afterDigit;
    this.afterDigit = false;
    if (/^\d$/.test(name)) this.typeDigit(name);
    else if (name === "Enter" && afterDigit) this.enterDigits();
    else return false;
    return true;
  }

  typeDigit(digit: string): void {
    this.clearTimer();
    this.Missing = "";
    this.MissingFromLineup = false;
    this.Digits += digit;
    this.afterDigit = true;
    // Once no longer number can be a channel of the line-up, waiting serves nothing.
    const highest = this.target.Lineup.reduce((most, channel) => Math.max(most, channelNumber(channel)), 0);
    if (Number(this.Digits) * 10 > highest) return this.enterDigits();
    this.timer.id = setTimeout(() => this.enterDigits(), DIGIT_WAIT_MS);
  }

  enterDigits(): void {
    const digits = this.Digits;
    this.drop();
    if (!digits) return;
    const number = Number(digits);
    // A number the line-up leaves out is told, not followed.
    const channel = this.target.Lineup.find((each) => channelNumber(each) === number);
    if (channel) return this.target.found(channel);
    this.Missing = String(number);
    const left = this.target.Channels.find((each) => channelNumber(each) === number);
    this.MissingFromLineup = left !== undefined;
    this.leftOut = left ? (this.target.leftOutBy?.(left) ?? null) : null;
    this.timer.id = setTimeout(() => (this.Missing = ""), MISSING_MS);
  }

  /** Drops the digits typed and any number told missing; nothing is left waiting. */
  clear(): void {
    this.afterDigit = false;
    this.drop();
  }

  private drop(): void {
    this.clearTimer();
    this.Digits = "";
    this.Missing = "";
    this.MissingFromLineup = false;
  }

  /** What is typed, or the number told missing, in the reader's language; empty while neither is. */
  text(texts: Pick<Translator, "text">): string {
    if (this.Digits) return texts.text("CHANNEL_NUMBER", { Number: this.Digits });
    if (!this.Missing) return "";
    const missing = { Number: this.Missing };
    if (!this.MissingFromLineup) return texts.text("NO_CHANNEL_NUMBER", missing);
    if (this.leftOut?.by === "hidden") return texts.text("CHANNEL_IS_HIDDEN", missing);
    if (this.leftOut?.by === "group")
      return texts.text("NOT_IN_GROUP", { ...missing, Name: this.leftOut.Name });
    return texts.text("NOT_IN_FAVOURITES", missing);
  }

  private clearTimer(): void {
    if (this.timer.id !== null) clearTimeout(this.timer.id);
    this.timer.id = null;
  }
}
