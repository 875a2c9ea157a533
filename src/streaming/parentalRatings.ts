import type { ProgramInfoRecord, VodProgramRecord } from "./streamingTypes.ts";

/** The display tables of the ratings, by number: TV ratings 0 to 7, film ratings 0 to 5; 0 is none. */
export interface RatingTables {
  readonly TvRatings: readonly string[];
  readonly MovieRatings: readonly string[];
}

export type RatingScale = "tv" | "film";

/** A rating as a place on its scale, from 1 (the mildest) up. */
export interface Rating {
  readonly scale: RatingScale;
  readonly level: number;
}

/** The highest level allowed on each scale; the top of a scale allows all of it. */
export interface RatingLimits {
  readonly tv: number;
  readonly film: number;
}

/** The highest level of each scale. */
export function topLevels(tables: RatingTables): RatingLimits {
  return { tv: tables.TvRatings.length - 1, film: tables.MovieRatings.length - 1 };
}

/** A table number sent as text, when it names an entry other than none. */
function level(value: string | undefined, table: readonly string[]): number | null {
  if (value === undefined || !/^\d+$/.test(value.trim())) return null;
  const number = Number(value);
  return number > 0 && number < table.length ? number : null;
}

/** A guide programme's TV rating, or its film rating when it has no TV rating, as the labels show them. */
export function programmeRating(program: ProgramInfoRecord, tables: RatingTables): Rating | null {
  const tv = level(program._TvRating, tables.TvRatings);
  if (tv !== null) return { scale: "tv", level: tv };
  if (Number(program._TvRating ?? "0") !== 0) return null;
  const film = level(program._AdditionalRating, tables.MovieRatings);
  return film === null ? null : { scale: "film", level: film };
}

/** A catalogue title's rating text, read against both tables; a text neither holds is no rating. */
export function titleRating(program: VodProgramRecord, tables: RatingTables): Rating | null {
  const text = program["_Rating"];
  if (typeof text !== "string") return null;
  const wanted = text.trim().toUpperCase();
  if (wanted === "") return null;
  const find = (table: readonly string[]) => table.findIndex((entry) => entry.toUpperCase() === wanted);
  const film = find(tables.MovieRatings);
  if (film > 0) return { scale: "film", level: film };
  const tv = find(tables.TvRatings);
  return tv > 0 ? { scale: "tv", level: tv } : null;
}

/** Whether a rating goes beyond what the limits allow; an unrated programme never does. */
export function aboveLimits(rating: Rating | null, limits: RatingLimits): boolean {
  return rating !== null && rating.level > limits[rating.scale];
}
