import type { ProgramInfoRecord } from "./streamingTypes.ts";
import { xmlAttribute, type XmlElement } from "./xmlElement.ts";

/** The placeholder guide's entries end this long after it is made, one after another. */
const PLACEHOLDER_STEP_MS = 600000;
const PLACEHOLDER_ENTRIES = 3;
const NO_GUIDE_TITLE = "No Guide Data";
const DESCRIPTION_LIMIT = 300;

/** Whole seconds since 1970 as milliseconds; a fraction is dropped, a text that is no number gives NaN. */
const instant = (seconds: string | undefined): number =>
  seconds === undefined ? Number.NaN : Number.parseInt(seconds, 10) * 1000;

/** The server escapes apostrophes as doubled backquotes. */
const unquoted = (text: string | undefined): string => (text ?? "").replaceAll("``", "''");

/** Attributes the record holds converted; every other one is kept as its text. */
const CONVERTED: ReadonlySet<string> = new Set([
  "_AirDateTime",
  "_EndDateTime",
  "_Description",
  "_EpisodeTitle",
]);

/**
 * One programme of a guide reply. Every attribute stays under its underscored name; the
 * times become instants, the texts lose their backquotes, and the picture starts as the
 * channel's portrait poster. Built in one object whose fields keep their kind: a large
 * guide makes thousands of these.
 */
export function programInfoFrom(program: string | XmlElement, poster: string): ProgramInfoRecord {
  // An element without attributes arrives as its (empty) text.
  const element: XmlElement = typeof program === "object" ? program : {};
  const record: ProgramInfoRecord = {
    Title: xmlAttribute(element, "Title") ?? "",
    _Description: unquoted(xmlAttribute(element, "Description")),
    _EndDateTime: instant(xmlAttribute(element, "EndDateTime")),
    _AirDateTime: instant(xmlAttribute(element, "AirDateTime")),
    _EpisodeTitle: unquoted(xmlAttribute(element, "EpisodeTitle")),
    Poster: poster,
  };
  for (const name of Object.keys(element)) {
    const value = element[name];
    if (name.startsWith("_") && typeof value === "string" && !CONVERTED.has(name)) record[name] = value;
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
