import { markRaw, reactive } from "vue";
import { subscriberKey, type SubscriberEntryStore } from "../site/subscriberKeys.ts";
import {
  aboveLimits,
  programmeRating,
  titleRating,
  topLevels,
  type RatingLimits,
  type RatingTables,
} from "./parentalRatings.ts";
import { digestPin, isPin, pinMatches, readDigest, type PinDigest } from "./pinHash.ts";
import { programmeNow } from "./programmeNow.ts";
import type {
  ChannelRecord,
  ProgramInfoRecord,
  VodCategoryRecord,
  VodProgramRecord,
} from "./streamingTypes.ts";

/** Settings key of a subscriber's lock, followed by a digest of the subscriber identifier. */
export const PARENTAL_LOCK_PREFIX = "ParentalLock_";
/** Wrong PINs in a row that make the next try wait. */
export const PIN_TRIES = 5;
export const PIN_WAIT_MS = 60_000;

/** The subscriber the lock belongs to; an empty identifier while nobody is authorized. */
export interface ParentalLockSite {
  readonly SubscriberId: string;
}

export interface ParentalLockDependencies {
  readonly site: ParentalLockSite;
  readonly store: SubscriberEntryStore;
  readonly tables: RatingTables;
  readonly now?: () => number;
}

/** What the subscriber chooses of a lock. */
export interface LockChoices {
  readonly limits: RatingLimits;
  /** Identifiers of the channels locked whatever they show. */
  readonly channels: readonly string[];
}

/** The answer to a PIN: right, wrong with the tries left before a wait, or a wait still running. */
export type PinAnswer =
  | { readonly kind: "right" }
  | { readonly kind: "wrong"; readonly triesLeft: number }
  | { readonly kind: "wait"; readonly until: number };

/** What a right PIN opens: one viewing (nothing kept), everything for a while, or the lock's settings. */
export type PinPurpose =
  { readonly kind: "once" } | { readonly kind: "for"; readonly ms: number } | { readonly kind: "manage" };

export type LockChangeResult = "saved" | "not-a-pin" | "pin-needed";

interface StoredLock extends LockChoices {
  readonly pin: PinDigest;
  readonly fails: number;
  readonly waitUntil: number;
}

/** What holds for this page's run only: a timed unlock and a PIN given to change the lock. */
interface RunState {
  subscriber: string;
  unlockedUntil: number;
  managing: boolean;
}

function level(value: unknown, top: number): number {
  return typeof value === "number" && Number.isInteger(value) && value >= 1 && value <= top ? value : top;
}

/** A stored lock as read back; without a readable PIN there is no lock. */
function readLock(text: string, top: RatingLimits): StoredLock | null {
  if (text === "") return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null) return null;
  const record = value as Record<string, unknown>;
  const pin = readDigest(record["pin"]);
  if (!pin) return null;
  const limits = (record["limits"] ?? {}) as Record<string, unknown>;
  const channels = Array.isArray(record["channels"]) ? record["channels"] : [];
  const count = (field: unknown) => (typeof field === "number" && field > 0 ? field : 0);
  return {
    pin,
    limits: { tv: level(limits["tv"], top.tv), film: level(limits["film"], top.film) },
    channels: channels.filter((id): id is string => typeof id === "string"),
    fails: count(record["fails"]),
    waitUntil: count(record["waitUntil"]),
  };
}

/**
 * The subscriber's parental lock: a four-digit PIN, the highest TV and film ratings allowed and
 * the channels locked as a whole, kept per subscriber in the settings store with the PIN as a
 * salted hash. The one rule of what is locked now; screens and playback only ask it. A household
 * lock: whoever controls the browser controls the store it lives in.
 */
export class ParentalLock {
  /** Bumped by every change, so readers of the raw cache below are told. */
  private revision = 0;
  private readonly run: RunState = { subscriber: "", unlockedUntil: 0, managing: false };
  private readonly deps: Required<ParentalLockDependencies>;
  private readonly loaded = markRaw(new Map<string, StoredLock | null>());
  private readonly timer = markRaw<{ relock: ReturnType<typeof setTimeout> | null }>({ relock: null });

  constructor(deps: ParentalLockDependencies) {
    this.deps = markRaw({ now: () => Date.now(), ...deps });
    return reactive(this) as this;
  }

  /** Whether the subscriber has set a lock. */
  get IsSet(): boolean {
    return this.lock() !== null;
  }

  /** The highest levels allowed; the top of both scales while no lock is set. */
  get Limits(): RatingLimits {
    return this.lock()?.limits ?? topLevels(this.deps.tables);
  }

  get LockedChannels(): readonly string[] {
    return this.lock()?.channels ?? [];
  }

  /** Until when a right PIN opened everything; 0 while locked. */
  get UnlockedUntil(): number {
    return this.runState()?.unlockedUntil ?? 0;
  }

  /** Until when PINs are refused after too many wrong ones; 0 when they are taken. */
  get WaitUntil(): number {
    return this.lock()?.waitUntil ?? 0;
  }

  /** Whether a right PIN was given to change the lock, until `EndManaging`. */
  get Managing(): boolean {
    return this.runState()?.managing ?? false;
  }

  /** Whether anything is held back now: a lock is set and no timed unlock runs. */
  get Active(): boolean {
    return this.IsSet && this.UnlockedUntil === 0;
  }

  /** The channel is locked as a whole, whatever it shows. */
  ChannelLocked(channel: Pick<ChannelRecord, "ID">): boolean {
    return this.Active && this.LockedChannels.includes(channel.ID);
  }

  /** The programme's picture and description stay hidden: its channel is locked, or its rating too high. */
  ProgrammeLocked(channel: Pick<ChannelRecord, "ID">, program: ProgramInfoRecord): boolean {
    if (!this.Active) return false;
    return (
      this.ChannelLocked(channel) || aboveLimits(programmeRating(program, this.deps.tables), this.Limits)
    );
  }

  /** The catalogue title's picture and description stay hidden, and it does not play without the PIN. */
  TitleLocked(program: VodProgramRecord): boolean {
    return this.Active && aboveLimits(titleRating(program, this.deps.tables), this.Limits);
  }

  /** A category's tile shows the picture of a title in it: the tile hides it while that title is locked. */
  CategoryPictureLocked(category: Pick<VodCategoryRecord, "Poster" | "content" | "children">): boolean {
    if (!this.Active) return false;
    const lockedWithPicture = (level: Pick<VodCategoryRecord, "content" | "children">): boolean =>
      level.content.some((program) => program.Poster === category.Poster && this.TitleLocked(program)) ||
      level.children.some(lockedWithPicture);
    return lockedWithPicture(category);
  }

  /** The channel does not play without the PIN: it is locked, or so is its programme on now. */
  PlayLocked(channel: Pick<ChannelRecord, "ID" | "ProgramInfo">): boolean {
    if (!this.Active) return false;
    const { current } = programmeNow(channel.ProgramInfo, this.deps.now());
    return this.ChannelLocked(channel) || (current !== undefined && this.ProgrammeLocked(channel, current));
  }

  /**
   * Checks a PIN. A right one clears the wrong ones before it and opens what the purpose names;
   * the fifth wrong one in a row makes every PIN wait a minute, right or wrong.
   */
  async Check(pin: string, purpose: PinPurpose): Promise<PinAnswer> {
    const subscriber = this.deps.site.SubscriberId;
    const lock = this.lock();
    if (!lock) return { kind: "right" };
    const waiting = this.waitOf(lock);
    if (waiting) return waiting;
    const right = isPin(pin) && (await pinMatches(pin, lock.pin));
    // The subscriber may have signed out while the PIN was worked out.
    if (this.deps.site.SubscriberId !== subscriber) return { kind: "wrong", triesLeft: PIN_TRIES };
    if (!right) {
      const fails = lock.fails + 1;
      const tooMany = fails >= PIN_TRIES;
      const waitUntil = tooMany ? this.deps.now() + PIN_WAIT_MS : 0;
      this.write(subscriber, { ...lock, fails: tooMany ? 0 : fails, waitUntil });
      return tooMany ? { kind: "wait", until: waitUntil } : { kind: "wrong", triesLeft: PIN_TRIES - fails };
    }
    if (lock.fails > 0 || lock.waitUntil > 0) this.write(subscriber, { ...lock, fails: 0, waitUntil: 0 });
    const run = this.ownRun();
    if (purpose.kind === "manage") run.managing = true;
    if (purpose.kind === "for") this.unlockUntil(this.deps.now() + purpose.ms);
    this.revision += 1;
    return { kind: "right" };
  }

  /**
   * Sets the lock, or changes it after a right PIN given to manage it. A new lock needs a PIN;
   * a change keeps the old PIN unless a new one is given.
   */
  async Save(choices: LockChoices, newPin?: string): Promise<LockChangeResult> {
    const subscriber = this.deps.site.SubscriberId;
    const lock = this.lock();
    if (subscriber === "" || (lock && !this.Managing)) return "pin-needed";
    let pin = lock?.pin;
    if (newPin !== undefined) pin = isPin(newPin) ? await digestPin(newPin) : undefined;
    if (!pin) return "not-a-pin";
    if (this.deps.site.SubscriberId !== subscriber) return "pin-needed";
    const top = topLevels(this.deps.tables);
    this.write(subscriber, {
      pin,
      limits: { tv: level(choices.limits.tv, top.tv), film: level(choices.limits.film, top.film) },
      channels: [...new Set(choices.channels)],
      fails: lock?.fails ?? 0,
      waitUntil: lock?.waitUntil ?? 0,
    });
    return "saved";
  }

  /** Removes the lock after a right PIN given to manage it; false without one. */
  Remove(): boolean {
    const subscriber = this.deps.site.SubscriberId;
    if (!this.lock() || !this.Managing) return false;
    this.deps.store.DeleteValue(subscriberKey(PARENTAL_LOCK_PREFIX, subscriber));
    this.loaded.set(subscriber, null);
    this.LockAgain();
    return true;
  }

  /** The settings are closed: a further change needs the PIN again. */
  EndManaging(): void {
    if (!this.Managing) return;
    this.ownRun().managing = false;
    this.revision += 1;
  }

  /** Ends a timed unlock and any PIN given to change the lock. */
  LockAgain(): void {
    this.clearRelock();
    if (this.run.unlockedUntil === 0 && !this.run.managing) return;
    Object.assign(this.run, { unlockedUntil: 0, managing: false });
    this.revision += 1;
  }

  /** The subscriber signed out: nothing a PIN opened stays open for the next one, nor for them. */
  SignedOut(): void {
    this.LockAgain();
    this.run.subscriber = "";
  }

  private waitOf(lock: StoredLock): PinAnswer | null {
    return lock.waitUntil > this.deps.now() ? { kind: "wait", until: lock.waitUntil } : null;
  }

  private unlockUntil(until: number): void {
    this.clearRelock();
    this.ownRun().unlockedUntil = until;
    this.timer.relock = setTimeout(() => this.LockAgain(), Math.max(0, until - this.deps.now()));
  }

  private clearRelock(): void {
    if (this.timer.relock !== null) clearTimeout(this.timer.relock);
    this.timer.relock = null;
  }

  /** The run's state for the current subscriber, or null while it belongs to nobody or someone else. */
  private runState(): RunState | null {
    void this.revision;
    const subscriber = this.deps.site.SubscriberId;
    return subscriber !== "" && this.run.subscriber === subscriber ? this.run : null;
  }

  /** The run's state, taken over for the current subscriber. */
  private ownRun(): RunState {
    const subscriber = this.deps.site.SubscriberId;
    if (this.run.subscriber !== subscriber) {
      this.clearRelock();
      Object.assign(this.run, { subscriber, unlockedUntil: 0, managing: false });
    }
    return this.run;
  }

  private lock(): StoredLock | null {
    void this.revision;
    const subscriber = this.deps.site.SubscriberId;
    if (subscriber === "") return null;
    if (!this.loaded.has(subscriber)) {
      const text = this.deps.store.GetValue(subscriberKey(PARENTAL_LOCK_PREFIX, subscriber));
      this.loaded.set(subscriber, readLock(text, topLevels(this.deps.tables)));
    }
    return this.loaded.get(subscriber) ?? null;
  }

  private write(subscriber: string, lock: StoredLock): void {
    this.deps.store.SaveValue(subscriberKey(PARENTAL_LOCK_PREFIX, subscriber), JSON.stringify(lock));
    this.loaded.set(subscriber, lock);
    this.revision += 1;
  }
}
