/*
 * Builds channel, guide and VOD records for search tests. Small builders fill in one record with
 * plain defaults, and two generators combine them into a large line-up and a large catalogue. The
 * generated texts come from a fixed word list by arithmetic, so the same arguments give the same
 * data at every run.
 */
import type {
  ChannelRecord,
  ProgramInfoRecord,
  VodCategoryRecord,
  VodProgramRecord,
} from "../../streaming/streamingTypes.ts";

export function guideProgramme(
  title: string,
  air: number,
  end: number,
  extra: Partial<ProgramInfoRecord> = {},
) {
  // `extra` is spread last, so it can also replace the defaults before it.
  return { Title: title, _Description: "", _AirDateTime: air, _EndDateTime: end, Poster: "", ...extra };
}

export function searchChannel(name: string, index: number, guide: ProgramInfoRecord[] = []): ChannelRecord {
  // The ID differs from the index, 103 for index 3, so a mix-up of the two shows.
  return {
    ID: String(100 + index),
    Name: name,
    VideoStream: "",
    Poster: "",
    PosterPortrait: "",
    Index: index,
    VideoUrls: [],
    ProgramInfo: guide,
  };
}

export function vodProgram(title: string, description = "", index = 0): VodProgramRecord {
  return {
    Title: title,
    _Description: description,
    _Index: index,
    _HDContent: 0,
    _SuggestedPrice: "Free",
    _RestrictedTrickModes: 0,
    Poster: "",
    _Url: "",
  };
}

export function vodCategory(
  name: string,
  content: VodProgramRecord[] = [],
  children: VodCategoryRecord[] = [],
): VodCategoryRecord {
  // The id is the name, so categories of the same name share an id.
  return { category: name, content, Poster: "", children, id: name, parentId: "", parentString: "" };
}

// prettier-ignore
const WORDS = [
  "harbour", "évening", "news", "café", "garden", "storm", "north", "mountain", "river", "kitchen",
  "journal", "météo", "sport", "cinéma", "comedy", "drama", "wild", "city", "nights", "école",
  "travel", "history", "science", "music", "festival", "island", "forêt", "voyage", "market", "signal",
];
/**
 * Wraps round the 30 words: 31 gives "évening".
 */
const word = (n: number): string => WORDS[n % WORDS.length] ?? "";
/**
 * Seed 1 with length 2 takes words 7 and 20, "mountain travel". The shifted seed keeps phrases
 * from repeating every 30 seeds: seed 30 starts at word 3, not at 0 again.
 */
const phrase = (seed: number, length: number): string =>
  Array.from({ length }, (_, i) => word(seed * 7 + i * 13 + (seed >> 3))).join(" ");

const HALF_HOUR_MS = 1_800_000;

/** A line-up of `count` channels, each with a day of half-hour programmes from `start`. */
export function generatedLineUp(count: number, start: number): ChannelRecord[] {
  return Array.from({ length: count }, (_, index) =>
    searchChannel(
      `${phrase(index, 2)} ${index + 1}`,
      index,
      Array.from({ length: 48 }, (_, slot) => {
        const air = start + slot * HALF_HOUR_MS;
        return guideProgramme(phrase(index + slot, 3), air, air + HALF_HOUR_MS, {
          _EpisodeTitle: phrase(slot, 2),
          _Description: phrase(index * slot, 12),
        });
      }),
    ),
  );
}

/** A catalogue of `count` programmes spread over a two-level tree. */
export function generatedCatalogue(count: number): VodCategoryRecord {
  // The default `content` array is made anew at each call, so no two leaves share one.
  const leaves = Array.from({ length: 40 }, (_, i) => vodCategory(`${word(i)} ${i}`));
  for (let index = 0; index < count; index += 1) {
    // Deals programmes out in turn: 0 and 40 both land in leaf 0.
    leaves[index % leaves.length]?.content.push(vodProgram(phrase(index, 3), phrase(index * 3, 20), index));
  }
  // Eight groups of five use up the 40 leaves; group 1 takes leaves 5 to 9.
  const tops = Array.from({ length: 8 }, (_, i) =>
    vodCategory(word(i * 3), [], leaves.slice(i * 5, i * 5 + 5)),
  );
  return vodCategory("Categories", [], tops);
}
