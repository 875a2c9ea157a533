import { markRaw, reactive } from "vue";
import {
  moveClearSubscriberEntry,
  subscriberKey,
  type SubscriberEntryStore,
} from "../site/subscriberKeys.ts";
import type { VodCategoryRecord, VodProgramRecord } from "../streaming/streamingTypes.ts";

/** Thirty days, in the settings store's minutes. */
export const RESUME_LIFETIME_MINUTES = 30 * 1440;
const RESUME_LIFETIME_MS = RESUME_LIFETIME_MINUTES * 60_000;
/** A programme watched past this share of its length counts as finished. */
const FINISHED_SHARE = 0.95;
/** Under a second in, there is nothing worth resuming. */
const LEAST_POSITION = 1;

export type ResumeStore = SubscriberEntryStore;

const RESUME_PREFIX = "VodResume_";

export interface ResumeEntry {
  /** Seconds from the start. */
  readonly position: number;
  readonly duration: number;
  /** Milliseconds since 1970. */
  readonly savedAt: number;
}

export interface UnfinishedProgramme {
  readonly program: VodProgramRecord;
  readonly entry: ResumeEntry;
}

export interface ResumePositionsDependencies {
  readonly store: ResumeStore;
  /** The signed-in subscriber's identifier; empty while nobody is signed in. */
  readonly subscriber: () => string;
  readonly now?: () => number;
}

type ResumeTable = Record<string, ResumeEntry>;

function isEntry(value: unknown): value is ResumeEntry {
  if (typeof value !== "object" || value === null) return false;
  const entry = value as Record<string, unknown>;
  return [entry["position"], entry["duration"], entry["savedAt"]].every(
    (field) => typeof field === "number" && Number.isFinite(field),
  );
}

/** A catalogue may give several programmes one stream: the title tells them apart. */
export const programmeKey = (program: VodProgramRecord): string => `${program._Url} ${program.Title}`;

/** Every programme of the tree once, in the order first met. */
function programmesOf(root: VodCategoryRecord): VodProgramRecord[] {
  const seen = new Set<VodProgramRecord>();
  const walk = (category: VodCategoryRecord): void => {
    for (const program of category.content) seen.add(program);
    category.children.forEach(walk);
  };
  walk(root);
  return [...seen];
}

/**
 * Where each subscriber stopped in each VOD programme, kept in the settings store as one table
 * per subscriber: the table lives thirty days from its last change, and each position thirty days
 * from its own.
 */
export class ResumePositions {
  /** Changes with every write, so that screens showing the table follow it. */
  Revision = 0;

  private readonly deps: Required<ResumePositionsDependencies>;
  /**
   * The subscriber and its key, worked out once per subscriber rather than on every read; raw, so
   * that a screen reading the table does not change what it depends on.
   */
  private readonly keyed = markRaw({ subscriber: "", key: "" });

  constructor(deps: ResumePositionsDependencies) {
    this.deps = markRaw({ now: () => Date.now(), ...deps });
    return reactive(this) as this;
  }

  /** The position to offer for a programme, or undefined when it is new or finished. */
  PositionOf(program: VodProgramRecord): number | undefined {
    return this.read()[programmeKey(program)]?.position;
  }

  /** Keeps where the programme stands; one watched to its last 5 % is finished and forgotten. */
  Record(program: VodProgramRecord, position: number, duration: number): void {
    if (!this.key() || !Number.isFinite(duration) || duration <= 0 || !(position >= LEAST_POSITION)) return;
    const table = this.read();
    const key = programmeKey(program);
    if (position >= duration * FINISHED_SHARE) delete table[key];
    else table[key] = { position, duration, savedAt: this.deps.now() };
    this.write(table);
  }

  /** The programmes of the catalogue left unfinished, the latest watched first. */
  Unfinished(root: VodCategoryRecord | null): UnfinishedProgramme[] {
    if (!root) return [];
    const table = this.read();
    return programmesOf(root)
      .flatMap((program) => {
        const entry = table[programmeKey(program)];
        return entry ? [{ program, entry }] : [];
      })
      .sort((a, b) => b.entry.savedAt - a.entry.savedAt);
  }

  private key(): string {
    const subscriber = this.deps.subscriber();
    if (!subscriber) return "";
    if (this.keyed.subscriber !== subscriber) {
      moveClearSubscriberEntry(this.deps.store, RESUME_PREFIX, subscriber, RESUME_LIFETIME_MINUTES);
      Object.assign(this.keyed, { subscriber, key: subscriberKey(RESUME_PREFIX, subscriber) });
    }
    return this.keyed.key;
  }

  private read(): ResumeTable {
    void this.Revision;
    const key = this.key();
    const text = key ? this.deps.store.GetValue(key) : "";
    if (!text) return {};
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return {};
    }
    if (typeof parsed !== "object" || parsed === null) return {};
    const oldest = this.deps.now() - RESUME_LIFETIME_MS;
    const table: ResumeTable = {};
    for (const [key, entry] of Object.entries(parsed)) {
      if (isEntry(entry) && entry.savedAt >= oldest) table[key] = entry;
    }
    return table;
  }

  private write(table: ResumeTable): void {
    const key = this.key();
    if (Object.keys(table).length === 0) this.deps.store.DeleteValue(key);
    else this.deps.store.SaveValue(key, JSON.stringify(table), RESUME_LIFETIME_MINUTES);
    this.Revision++;
  }
}
