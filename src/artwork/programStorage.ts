import type { ArtworkStore, ProgramStorageRecord } from "./artworkTypes.ts";
import { member, parseJsonObject, textMember } from "./jsonReply.ts";

const SEARCHING_MINUTES = 10;
const FOUND_MINUTES = 1440 * 14;

const storageKey = (title: string): string => `Program_${title}`;

export function newStorageRecord(title: string): ProgramStorageRecord {
  return { Title: title, PosterLocation: "", Description: "", SeriesId: "", Searching: false };
}

/** The stored record of a title, or null when none (or nothing readable) is stored. */
function readStorageRecord(
  store: Pick<ArtworkStore, "GetValue">,
  title: string,
): ProgramStorageRecord | null {
  const stored = parseJsonObject(store.GetValue(storageKey(title)));
  if (!stored) return null;
  return {
    Title: textMember(stored, "Title") ?? title,
    PosterLocation: textMember(stored, "PosterLocation") ?? "",
    Description: textMember(stored, "Description") ?? "",
    SeriesId: textMember(stored, "SeriesId") ?? "",
    Searching: member(stored, "Searching") === true,
  };
}

/** Stores the record: briefly while a look-up runs, so an interrupted one frees the title. */
function saveStorageRecord(
  store: Pick<ArtworkStore, "SaveValue">,
  title: string,
  record: ProgramStorageRecord,
): void {
  const minutes = record.Searching ? SEARCHING_MINUTES : FOUND_MINUTES;
  store.SaveValue(storageKey(title), JSON.stringify(record), minutes);
}

/**
 * The stored records in front of the settings store. While a guide load runs, each title's
 * record is read and parsed once, not once per programme; storing a record drops the copy,
 * so the next read sees what the store holds. Outside loads every read goes to the store,
 * which alone knows when a record expires.
 */
export class StoredPrograms {
  private loads = 0;
  private readonly known = new Map<string, ProgramStorageRecord | null>();

  constructor(private readonly store: Pick<ArtworkStore, "GetValue" | "SaveValue">) {}

  /** Starts a guide load; returns the function that ends it. Loads may overlap. */
  startLoad(): () => void {
    this.loads += 1;
    let running = true;
    return () => {
      if (!running) return;
      running = false;
      this.loads -= 1;
      if (this.loads === 0) this.known.clear();
    };
  }

  /** A copy the caller may change, or null when none is stored. */
  read(title: string): ProgramStorageRecord | null {
    const record = this.peek(title);
    return record && { ...record };
  }

  /** The record to look at only, or null when none is stored. */
  peek(title: string): Readonly<ProgramStorageRecord> | null {
    if (this.loads === 0) return readStorageRecord(this.store, title);
    let record = this.known.get(title);
    if (record === undefined) {
      record = readStorageRecord(this.store, title);
      this.known.set(title, record);
    }
    return record;
  }

  save(title: string, record: ProgramStorageRecord): void {
    this.known.delete(title);
    saveStorageRecord(this.store, title, record);
  }
}
