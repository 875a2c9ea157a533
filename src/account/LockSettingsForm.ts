import { markRaw, reactive } from "vue";
import type { CatalogueKey } from "../i18n/catalogue/en.ts";
import type { ParentalLock } from "../streaming/ParentalLock.ts";
import { isPin } from "../streaming/pinHash.ts";
import type { ChannelRecord } from "../streaming/streamingTypes.ts";

/** Channels listed at once besides the locked ones; typing narrows the rest. */
export const CHANNELS_LISTED = 30;

export type LockSettingsLock = Pick<ParentalLock, "IsSet" | "Limits" | "LockedChannels" | "Save">;

/** The channels the form lists: the locked ones first, then those matching the filter, and how many more match. */
export interface ListedChannels {
  readonly channels: readonly ChannelRecord[];
  readonly more: number;
}

/** Its place in the channel list from 1, the number subscribers know it by. */
const numberOf = (channel: ChannelRecord): string => String(channel.Index + 1);

/**
 * The lock's settings window: a PIN typed twice (for a new lock, or to change the PIN), the
 * highest TV and film ratings allowed, and the channels locked as a whole.
 */
export class LockSettingsForm {
  Pin = "";
  Repeat = "";
  Tv: number;
  Film: number;
  Filter = "";
  Saving = false;
  /** Saving was tried: what stands in its way shows. */
  Tried = false;
  private locked: string[];

  private readonly deps: {
    readonly lock: LockSettingsLock;
    readonly channels: () => readonly ChannelRecord[];
  };

  constructor(lock: LockSettingsLock, channels: () => readonly ChannelRecord[]) {
    this.deps = markRaw({ lock, channels });
    this.Tv = lock.Limits.tv;
    this.Film = lock.Limits.film;
    this.locked = [...lock.LockedChannels];
    return reactive(this) as this;
  }

  /** A lock is set already: its PIN stays unless a new one is typed. */
  get Changing(): boolean {
    return this.deps.lock.IsSet;
  }

  /** What is wrong with the PIN typed, once saving was tried or the repeat is complete. */
  get PinProblem(): CatalogueKey | "" {
    if (this.Changing && this.Pin === "" && this.Repeat === "") return "";
    if (!this.Tried && this.Repeat.length < 4) return "";
    if (!isPin(this.Pin)) return "LOCK_PIN_DIGITS";
    return this.Pin === this.Repeat ? "" : "LOCK_PIN_NO_MATCH";
  }

  /** Keeps the digits of what was typed into a PIN field, four at most, and returns them. */
  TypePin(field: "Pin" | "Repeat", text: string): string {
    this[field] = text.replace(/\D/g, "").slice(0, 4);
    return this[field];
  }

  Choose(choice: Partial<Pick<LockSettingsForm, "Tv" | "Film" | "Filter">>): void {
    Object.assign(this, choice);
  }

  IsLocked(channel: ChannelRecord): boolean {
    return this.locked.includes(channel.ID);
  }

  SetLocked(channel: ChannelRecord, on: boolean): void {
    const rest = this.locked.filter((id) => id !== channel.ID);
    this.locked = on ? [...rest, channel.ID] : rest;
  }

  get Listed(): ListedChannels {
    const all = this.deps.channels();
    const wanted = this.Filter.trim().toLowerCase();
    const locked = all.filter((channel) => this.IsLocked(channel));
    const matching = all.filter(
      (channel) =>
        !this.IsLocked(channel) &&
        (wanted === "" ||
          channel.Name.toLowerCase().includes(wanted) ||
          numberOf(channel).startsWith(wanted)),
    );
    return {
      channels: [...locked, ...matching.slice(0, CHANNELS_LISTED)],
      more: Math.max(0, matching.length - CHANNELS_LISTED),
    };
  }

  /** Saves the lock; false when the PIN typed stands in the way or the lock refused. */
  async Save(): Promise<boolean> {
    this.Tried = true;
    const emptyChange = this.Changing && this.Pin === "" && this.Repeat === "";
    if (this.Saving || (!emptyChange && (!isPin(this.Pin) || this.Pin !== this.Repeat))) return false;
    this.Saving = true;
    const choices = { limits: { tv: this.Tv, film: this.Film }, channels: this.locked };
    const result = await this.deps.lock.Save(choices, emptyChange ? undefined : this.Pin);
    this.Saving = false;
    return result === "saved";
  }
}
