import type { DemoDataStore } from "../dataStore.ts";
import { asArray, asObject, asText, asWholeNumber } from "../jsonShape.ts";
import { DEFAULT_GUIDE_WINDOW, type GuideWindow } from "./guideWindow.ts";

export interface GuideEpisode {
  readonly EpisodeTitle: string;
  readonly Description: string;
  readonly New: string;
}

/** A programme of guide.json: what every airing shares, and the episodes it cycles through. */
export interface GuideProgramme {
  readonly Title: string;
  readonly Type: string;
  readonly Number: string;
  readonly Minutes: number;
  readonly HDTV: string;
  readonly TvRating: string;
  readonly AdditionalRating: string;
  readonly Episodes: readonly GuideEpisode[];
}

/** Each channel's looping schedule, by channel `ID`; a channel without one has no guide. */
export type GuideSchedules = ReadonlyMap<string, readonly GuideProgramme[]>;

function readEpisode(value: unknown, where: string): GuideEpisode {
  const raw = asObject(value, where);
  const text = (name: string): string => asText(raw[name], `${where}.${name}`);
  return { EpisodeTitle: text("EpisodeTitle"), Description: text("Description"), New: text("New") };
}

function readProgramme(value: unknown, where: string): GuideProgramme {
  const raw = asObject(value, where);
  const text = (name: string): string => asText(raw[name], `${where}.${name}`);
  const minutes = asWholeNumber(raw["Minutes"], `${where}.Minutes`);
  const episodes = asArray(raw["Episodes"], `${where}.Episodes`).map((e, i) =>
    readEpisode(e, `${where}.Episodes[${i}]`),
  );
  if (minutes === 0 || episodes.length === 0)
    throw new Error(`${where} needs Minutes above 0 and an episode`);
  return {
    Title: text("Title"),
    Type: text("Type"),
    Number: text("Number"),
    Minutes: minutes,
    HDTV: text("HDTV"),
    TvRating: text("TvRating"),
    AdditionalRating: text("AdditionalRating"),
    Episodes: episodes,
  };
}

export function readGuideSchedules(data: DemoDataStore): GuideSchedules {
  const file = asObject(data.readJson("guide"), "guide.json");
  const programmes = new Map<string, GuideProgramme>();
  for (const [key, value] of Object.entries(asObject(file["programmes"], "guide.json programmes"))) {
    programmes.set(key, readProgramme(value, `guide.json programmes.${key}`));
  }
  const schedules = new Map<string, readonly GuideProgramme[]>();
  for (const [channelId, value] of Object.entries(asObject(file["schedules"], "guide.json schedules"))) {
    const where = `guide.json schedules.${channelId}`;
    const keys = asArray(value, where).map((key, i) => asText(key, `${where}[${i}]`));
    if (keys.length === 0) throw new Error(`${where} is empty`);
    schedules.set(
      channelId,
      keys.map((key) => {
        const programme = programmes.get(key);
        if (!programme) throw new Error(`${where} names no programme: ${key}`);
        return programme;
      }),
    );
  }
  return schedules;
}

/** The file's optional `window` (hours ahead, programmes at most); the default otherwise. */
export function readGuideWindow(data: DemoDataStore): GuideWindow {
  const value = asObject(data.readJson("guide"), "guide.json")["window"];
  if (value === undefined) return DEFAULT_GUIDE_WINDOW;
  const raw = asObject(value, "guide.json window");
  const window = {
    hours: asWholeNumber(raw["hours"], "guide.json window.hours"),
    programmes: asWholeNumber(raw["programmes"], "guide.json window.programmes"),
  };
  if (window.hours === 0 || window.programmes === 0) {
    throw new Error("guide.json window needs hours and programmes above 0");
  }
  return window;
}
