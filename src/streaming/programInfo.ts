import type { ProgramInfoRecord } from "./streamingTypes.ts";
import type { XmlElement } from "./xmlElement.ts";

/** The placeholder guide's entries end this long after it is made, one after another. */
const PLACEHOLDER_STEP_MS = 600000;
const PLACEHOLDER_ENTRIES = 3;
const NO_GUIDE_TITLE = "No Guide Data";
const DESCRIPTION_LIMIT = 300;

const UNDERSCORE = 0x5f;

/** A decimal number of seconds, perhaps with a fraction; "12abc" is no time at all. */
const SECONDS = /^\s*[+-]?\d+(?:\.\d*)?\s*$/;

/** Whole seconds since 1970 as milliseconds; a fraction is dropped, a text that is no number gives NaN. */
const instant = (seconds: string): number =>
  SECONDS.test(seconds) ? Number.parseInt(seconds, 10) * 1000 : Number.NaN;

/** The server escapes apostrophes as doubled backquotes. */
const unquoted = (text: string): string => (text.includes("``") ? text.replaceAll("``", "''") : text);

/** The map of attributes that the client does not read, made on first need. */
const others = (record: ProgramInfoRecord): Record<string, string> => (record.OtherAttributes ??= {});

/**
 * One programme of a guide reply. Every attribute stays under its underscored name, the
 * ones the client does not read in a map of their own; the times become instants, the texts
 * lose their backquotes, and the picture starts as the channel's portrait poster. Built in one
 * pass over the element into one object whose fields keep their kind: a large guide makes
 * thousands of these.
 */
export function programInfoFrom(program: string | XmlElement, poster: string): ProgramInfoRecord {
  const record: ProgramInfoRecord = {
    Title: "",
    _Description: "",
    _EndDateTime: Number.NaN,
    _AirDateTime: Number.NaN,
    _EpisodeTitle: "",
    Poster: poster,
  };
  // An element without attributes arrives as its (empty) text.
  if (typeof program !== "object") return record;
  for (const name of Object.keys(program)) {
    const value = program[name];
    if (typeof value !== "string" || name.charCodeAt(0) !== UNDERSCORE) continue;
    switch (name) {
      case "_AirDateTime":
        record._AirDateTime = instant(value);
        break;
      case "_EndDateTime":
        record._EndDateTime = instant(value);
        break;
      case "_Description":
        record._Description = unquoted(value);
        break;
      case "_EpisodeTitle":
        record._EpisodeTitle = unquoted(value);
        break;
      case "_Title":
        record.Title = value;
        others(record)[name] = value;
        break;
      case "_Number":
      case "_Type":
      case "_New":
      case "_HDTV":
      case "_TvRating":
      case "_AdditionalRating":
        record[name] = value;
        break;
      default:
        others(record)[name] = value;
    }
  }
  return record;
}

/**
 * What a channel shows when the server sent no guide for it: entries ending 10, 20 and 30
 * minutes from `now`, so that the guide check asks again once the first has passed.
 */
export function placeholderGuide(poster: string, now: number): ProgramInfoRecord[] {
  return Array.from({ length: PLACEHOLDER_ENTRIES }, (_, index) => ({
    Title: NO_GUIDE_TITLE,
    _Description: "",
    _EndDateTime: now + PLACEHOLDER_STEP_MS * (index + 1),
    Poster: poster,
  }));
}

/** A found description as the guide shows it: at most 300 characters, then "...". */
export function guideDescription(description: string): string {
  return description.length > DESCRIPTION_LIMIT
    ? `${description.slice(0, DESCRIPTION_LIMIT)}...`
    : description;
}
