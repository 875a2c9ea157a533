import { markRaw, reactive, toRaw } from "vue";
import type { SystemNotices } from "../platform/ports.ts";
import { subscriberKey, type SubscriberEntryStore } from "../site/subscriberKeys.ts";
import type { ChannelRecord, ProgramInfoRecord } from "./streamingTypes.ts";

/** Settings keys, each followed by a digest of the subscriber identifier. */
export const ReminderKeys = {
  Reminders: "ProgrammeReminders_",
  LeadMinutes: "ReminderLead_",
} as const;

/** The lead times offered, in minutes before the start; one minute unless the subscriber chose. */
export const LEAD_MINUTES = [0, 1, 2, 5, 10, 15] as const;
const DEFAULT_LEAD = 1;
const MINUTE_MS = 60000;
/** Checks come at least this often, so a page that slept or a clock that jumped catches up soon. */
const LONGEST_WAIT_MS = 15000;

/** A programme the subscriber asked to be reminded of, as it was in the guide then. */
export interface ReminderRecord {
  readonly ChannelID: string;
  readonly Title: string;
  readonly Air: number;
  readonly End: number;
}

/**
 * How the guide stands on a reminder: it lists the programme, it lists others at that time (the
 * programme is gone), or it holds nothing for that time yet.
 */
export type ReminderListing = "listed" | "gone" | "unknown";

export interface ShownReminder extends ReminderRecord {
  readonly key: string;
  readonly channel: ChannelRecord | undefined;
  readonly listing: ReminderListing;
  /** Whether its notice is due: the lead time before its start has come. */
  readonly due: boolean;
}

export interface RemindersDependencies {
  readonly site: { readonly SubscriberId: string };
  readonly store: SubscriberEntryStore;
  readonly channels: () => readonly ChannelRecord[];
  /** The system's notifications, where the page has them. */
  readonly notices: SystemNotices | undefined;
  /** The system notification's text for a programme starting. */
  readonly noticeBody: (reminder: ShownReminder) => string;
  /** Live TV on the channel, playing. */
  readonly watch: (channel: ChannelRecord) => void;
}

interface Choices {
  reminders: ReminderRecord[];
  lead: number;
}

const keyOf = (reminder: Pick<ReminderRecord, "ChannelID" | "Air" | "Title">): string =>
  `${reminder.ChannelID} ${reminder.Air} ${reminder.Title}`;

function isRecord(value: unknown): value is ReminderRecord {
  if (typeof value !== "object" || value === null) return false;
  const { ChannelID, Title, Air, End } = value as Record<string, unknown>;
  return (
    typeof ChannelID === "string" && typeof Title === "string" && Number.isFinite(Air) && Number.isFinite(End)
  );
}

/** A stored list of reminders; anything unreadable in it is left out. */
function parseReminders(text: string): ReminderRecord[] {
  if (text === "") return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isRecord) : [];
  } catch {
    return [];
  }
}

function parseLead(text: string): number {
  const minutes = Number(text);
  return text !== "" && (LEAD_MINUTES as readonly number[]).includes(minutes) ? minutes : DEFAULT_LEAD;
}

/** How the channel's guide stands on the programme: only a guide that covers its start can tell. */
function listingOf(channel: ChannelRecord | undefined, reminder: ReminderRecord): ReminderListing {
  if (!channel) return "gone";
  const guide = toRaw(channel.ProgramInfo);
  const timed = guide.filter((program) => program._AirDateTime !== undefined);
  const first = timed[0]?._AirDateTime;
  const last = timed.at(-1)?._EndDateTime;
  if (first === undefined || last === undefined || reminder.Air < first || reminder.Air >= last) {
    return "unknown";
  }
  const listed = timed.some(
    (program) => program._AirDateTime === reminder.Air && program.Title === reminder.Title,
  );
  return listed ? "listed" : "gone";
}

/** Made once per channel list: a new authorization replaces the list. */
const channelsById = new WeakMap<readonly ChannelRecord[], ReadonlyMap<string, ChannelRecord>>();
function byId(channels: readonly ChannelRecord[]): ReadonlyMap<string, ChannelRecord> {
  const key = toRaw(channels);
  let map = channelsById.get(key);
  if (!map) {
    map = new Map(channels.map((channel) => [channel.ID, channel]));
    channelsById.set(key, map);
  }
  return map;
}

/**
 * The subscriber's reminders of programmes not yet started, kept in the settings store: each one
 * comes due its lead time before the start, and goes once dismissed, watched or over. A reminder
 * whose programme the guide no longer lists at its time says so instead of coming due as it was.
 */
export class ProgrammeReminders {
  /** The time the reminders were last checked at; screens follow it. */
  Now = Date.now();
  private revision = 0;
  private readonly deps: RemindersDependencies;
  private readonly loaded = markRaw(new Map<string, Choices>());
  /** The reminders this run has told the system about, so each is told once. */
  private readonly told = markRaw(new Set<string>());
  private readonly timer = markRaw<{ id: ReturnType<typeof setTimeout> | null }>({ id: null });

  constructor(deps: RemindersDependencies) {
    this.deps = markRaw({ ...deps });
    return reactive(this) as this;
  }

  /** The subscriber's reminders not yet over, soonest first. */
  get List(): readonly ShownReminder[] {
    const choices = this.choices();
    if (!choices) return [];
    const channels = byId(this.deps.channels());
    const dueFrom = this.Now + choices.lead * MINUTE_MS;
    return choices.reminders
      .filter((reminder) => reminder.End > this.Now)
      .map((reminder) => {
        const channel = channels.get(reminder.ChannelID);
        const listing = listingOf(channel, reminder);
        return { ...reminder, key: keyOf(reminder), channel, listing, due: reminder.Air <= dueFrom };
      })
      .sort((a, b) => a.Air - b.Air);
  }

  /** The reminders whose notice shows: due, and not yet dismissed or watched. */
  get Due(): readonly ShownReminder[] {
    return this.List.filter((reminder) => reminder.due && reminder.listing !== "unknown");
  }

  /** Minutes before the start that a reminder comes due. */
  get LeadMinutes(): number {
    return this.choices()?.lead ?? DEFAULT_LEAD;
  }

  /** Whether the programme can be reminded of: it has a start that is still to come. */
  canRemind(program: ProgramInfoRecord | undefined): boolean {
    // Reading the checked time lets a screen drop the offer once the programme has begun.
    return program?._AirDateTime !== undefined && program._AirDateTime > Math.max(this.Now, Date.now());
  }

  isSet(channel: Pick<ChannelRecord, "ID">, program: ProgramInfoRecord): boolean {
    const key = keyOf({ ChannelID: channel.ID, Air: program._AirDateTime ?? 0, Title: program.Title });
    return this.choices()?.reminders.some((reminder) => keyOf(reminder) === key) ?? false;
  }

  /** Sets the reminder, or takes it away; the first one set asks whether the system may notify. */
  toggle(channel: Pick<ChannelRecord, "ID">, program: ProgramInfoRecord): void {
    const air = program._AirDateTime;
    if (air === undefined) return;
    const record = { ChannelID: channel.ID, Title: program.Title, Air: air, End: program._EndDateTime };
    this.change((choices) => {
      const rest = choices.reminders.filter((reminder) => keyOf(reminder) !== keyOf(record));
      if (rest.length < choices.reminders.length) return rest;
      const notices = this.deps.notices;
      if (choices.reminders.length === 0 && notices?.permission() === "default") void notices.request();
      return [...rest, record];
    });
    this.check();
  }

  /** Takes the reminder away: its notice was dismissed, or it was removed from the list. */
  dismiss(reminder: Pick<ReminderRecord, "ChannelID" | "Air" | "Title">): void {
    const key = keyOf(reminder);
    this.change((choices) => choices.reminders.filter((each) => keyOf(each) !== key));
  }

  /** Plays the reminder's channel, which ends the reminder. */
  watch(reminder: ShownReminder): void {
    this.dismiss(reminder);
    if (reminder.channel) this.deps.watch(reminder.channel);
  }

  setLead(minutes: number): void {
    if (!(LEAD_MINUTES as readonly number[]).includes(minutes)) return;
    const subscriber = this.deps.site.SubscriberId;
    const choices = this.choices();
    if (!choices) return;
    choices.lead = minutes;
    this.deps.store.SaveValue(subscriberKey(ReminderKeys.LeadMinutes, subscriber), String(minutes));
    this.revision += 1;
    this.check();
  }

  /** Checks now and from now on, at the next moment a reminder comes due or ends. */
  start(): void {
    this.check();
  }

  stop(): void {
    if (this.timer.id !== null) clearTimeout(this.timer.id);
    this.timer.id = null;
  }

  /** Drops the reminders that are over, tells the system of those come due, and waits for the next. */
  check(): void {
    this.stop();
    this.Now = Date.now();
    const now = this.Now;
    const choices = this.choices();
    if (choices?.reminders.some((reminder) => reminder.End <= now)) {
      this.change((held) => held.reminders.filter((reminder) => reminder.End > now));
    }
    for (const reminder of this.Due) this.tell(reminder);
    const lead = this.LeadMinutes * MINUTE_MS;
    const moments = (this.choices()?.reminders ?? []).flatMap((reminder) => [
      reminder.Air - lead,
      reminder.End,
    ]);
    const next = Math.min(...moments.filter((moment) => moment > now), now + LONGEST_WAIT_MS);
    this.timer.id = setTimeout(() => this.check(), next - now);
  }

  private tell(reminder: ShownReminder): void {
    const notices = this.deps.notices;
    if (!notices || reminder.listing !== "listed" || this.told.has(reminder.key)) return;
    this.told.add(reminder.key);
    if (notices.permission() === "granted") {
      notices.show(reminder.Title, this.deps.noticeBody(reminder), () => this.watch(reminder));
    }
  }

  private choices(): Choices | null {
    void this.revision;
    const subscriber = this.deps.site.SubscriberId;
    if (subscriber === "") return null;
    let choices = this.loaded.get(subscriber);
    if (!choices) {
      const read = (prefix: string) => this.deps.store.GetValue(subscriberKey(prefix, subscriber));
      choices = {
        reminders: parseReminders(read(ReminderKeys.Reminders)),
        lead: parseLead(read(ReminderKeys.LeadMinutes)),
      };
      this.loaded.set(subscriber, choices);
    }
    return choices;
  }

  private change(apply: (choices: Choices) => ReminderRecord[]): void {
    const choices = this.choices();
    if (!choices) return;
    choices.reminders = apply(choices);
    const key = subscriberKey(ReminderKeys.Reminders, this.deps.site.SubscriberId);
    if (choices.reminders.length === 0) this.deps.store.DeleteValue(key);
    else this.deps.store.SaveValue(key, JSON.stringify(choices.reminders));
    this.revision += 1;
  }
}
