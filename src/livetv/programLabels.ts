import type { ProgramInfoRecord } from "../streaming/streamingTypes.ts";

/** The display tables of the streaming TV service, by number. */
export interface LabelTables {
  readonly New: readonly string[];
  readonly HD: readonly string[];
  readonly TvRatings: readonly string[];
  readonly MovieRatings: readonly string[];
}

export interface ProgramLabel {
  readonly text: string;
  readonly color: "energized" | "calm" | "dark";
}

/** The table's text for a number given as text; nothing for an index outside the table. */
function lookup(table: readonly string[], value: string | undefined): string {
  if (value === undefined || !/^\d+$/.test(value.trim())) return "";
  return table[Number(value)] ?? "";
}

/** New, HD, then the TV rating, or the movie rating when there is no TV rating. */
export function programLabels(program: ProgramInfoRecord, tables: LabelTables): ProgramLabel[] {
  const labels: ProgramLabel[] = [
    { text: lookup(tables.New, program._New), color: "energized" },
    { text: lookup(tables.HD, program._HDTV), color: "calm" },
    { text: lookup(tables.TvRatings, program._TvRating), color: "dark" },
  ];
  // A programme without a TV rating may carry a movie rating instead.
  if (Number(program._TvRating ?? "0") === 0) {
    labels.push({ text: lookup(tables.MovieRatings, program._AdditionalRating), color: "dark" });
  }
  return labels.filter((label) => label.text !== "");
}

/** Local start time on the 12-hour clock without a leading zero or a day-half marker: 21:05 shows 9:05. */
export function airTimeText(airDateTime: number | undefined): string {
  if (airDateTime === undefined || !Number.isFinite(airDateTime)) return "";
  const time = new Date(airDateTime);
  const hours = time.getHours() % 12 || 12;
  return `${hours}:${String(time.getMinutes()).padStart(2, "0")}`;
}
