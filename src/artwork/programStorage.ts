import type { ArtworkStore, ProgramStorageRecord } from "./artworkTypes.ts";
import { member, parseJsonObject, textMember } from "./jsonReply.ts";

const SEARCHING_MINUTES = 10;
const FOUND_MINUTES = 1440 * 14;

export const storageKey = (title: string): string => `Program_${title}`;

export function newStorageRecord(title: string): ProgramStorageRecord {
  return { Title: title, PosterLocation: "", Description: "", SeriesId: "", Searching: false };
}

/** The stored record of a title, or null when none (or nothing readable) is stored. */
export function readStorageRecord(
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
export function saveStorageRecord(
  store: Pick<ArtworkStore, "SaveValue">,
  title: string,
  record: ProgramStorageRecord,
): void {
  const minutes = record.Searching ? SEARCHING_MINUTES : FOUND_MINUTES;
  store.SaveValue(storageKey(title), JSON.stringify(record), minutes);
}
