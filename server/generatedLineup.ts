import type { DemoDataStore } from "./dataStore.ts";
import { asArray, asObject, asText } from "./jsonShape.ts";

/** A day of programmes per channel, looping, so the guide of the next 24 hours is full. */
const DAY_MINUTES = 24 * 60;
/** Room for a day of the shortest programmes after the one on now. */
const WINDOW = { hours: 24, programmes: DAY_MINUTES / 15 + 1 };

const PLACES = [
  "Northwind",
  "Harbour",
  "Summit",
  "Riverside",
  "Meadow",
  "Granite",
  "Lakeshore",
  "Highland",
  "Coastal",
  "Valley",
  "Metro",
  "Prairie",
  "Cedar",
  "Aurora",
  "Beacon",
  "Delta",
  "Evergreen",
  "Falcon",
  "Horizon",
  "Ironbridge",
  "Juniper",
  "Keystone",
  "Lantern",
  "Marble",
  "Orchard",
  "Pinewood",
  "Quarry",
  "Redcliff",
  "Silverton",
  "Thistle",
  "Upland",
  "Vista",
  "Willow",
  "Yarrow",
  "Zenith",
  "Amber",
  "Bramble",
  "Copper",
  "Driftwood",
  "Ember",
];
const GENRES = [
  "One",
  "News",
  "Cinema",
  "Kids",
  "Sports",
  "Nature",
  "Classics",
  "Music",
  "Science",
  "Travel",
  "Comedy",
  "Drama",
  "History",
  "Food",
  "Weather",
  "Arts",
  "Family",
  "Motors",
  "Gardens",
  "Crime",
  "Westerns",
  "Anime",
  "Documentary",
  "Lifestyle",
  "Archive",
];
const ADJECTIVES = [
  "Silent",
  "Golden",
  "Broken",
  "Hidden",
  "Northern",
  "Last",
  "Quiet",
  "Burning",
  "Distant",
  "Crimson",
  "Lonely",
  "Electric",
  "Frozen",
  "Wild",
  "Secret",
  "Iron",
];
const NOUNS = [
  "Harbour",
  "Field",
  "Station",
  "Street",
  "Kitchen",
  "Garden",
  "Bridge",
  "Island",
  "Signal",
  "Valley",
  "Orchard",
  "Lighthouse",
  "Market",
  "Road",
  "Forest",
  "Tower",
  "River",
  "Circus",
  "Academy",
  "Frontier",
];
const SUBJECTS = ["A ferry crew", "Two neighbours", "The night shift", "A young chef", "An old friend"];
const TURNS = [
  "a storm rolls in",
  "a letter arrives",
  "the power fails",
  "a stranger calls",
  "the vote is held",
];

/** Programme lengths with their share of a day: most half an hour, some films. */
const SERIES_MINUTES = [15, 15, 30, 30, 30, 30, 30, 30, 30, 30, 30, 45, 45, 60, 60, 60, 60, 60];
const FILM_MINUTES = [90, 105, 120];
/** One programme in this many is a film. */
const FILM_EVERY = 12;

/** Numbers from a fixed seed: every run generates the same data set. */
function seededRandom(seed: number): (below: number) => number {
  let state = seed >>> 0 || 1;
  return (below) => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) % below;
  };
}

const pick = <T>(list: readonly T[], index: number): T => list[index % list.length] as T;

interface Template {
  readonly Poster: string;
  readonly PosterPortrait: string;
  readonly Media: string;
  /** The query of the channel's address, such as the live window it asks for; empty for none. */
  readonly Query: string;
}

/** The default line-up's channels lend their pictures and test streams. */
function templates(data: DemoDataStore): Template[] {
  const file = asObject(data.readJson("channels"), "channels.json");
  return asArray(file["channels"], "channels.json channels").map((value, i) => {
    const raw = asObject(value, `channels.json channels[${i}]`);
    const text = (name: string): string => asText(raw[name], `channels.json channels[${i}].${name}`);
    const stream = text("VideoStream");
    const query = stream.indexOf("?");
    return {
      Poster: text("Poster"),
      PosterPortrait: text("PosterPortrait"),
      Media: text("Media"),
      Query: query < 0 ? "" : stream.slice(query),
    };
  });
}

function channelName(index: number): string {
  const name = `${pick(PLACES, index)} ${pick(GENRES, Math.floor(index / PLACES.length))}`;
  const round = Math.floor(index / (PLACES.length * GENRES.length));
  return round === 0 ? name : `${name} ${round + 1}`;
}

function channels(ids: readonly string[], from: readonly Template[]): unknown[] {
  return ids.map((id, index) => {
    const template = pick(from, index);
    const stream = `streams/live/${template.Media}`;
    return {
      ID: id,
      Name: channelName(index),
      Poster: template.Poster,
      PosterPortrait: template.PosterPortrait,
      VideoStream: `${stream}/index.m3u8${template.Query}`,
      ...(index % 2 === 0 ? { AlternateVideoStream: `${stream}/alternate.m3u8${template.Query}` } : {}),
    };
  });
}

function episodes(title: string, index: number): unknown[] {
  return Array.from({ length: 3 }, (_, episode) => ({
    EpisodeTitle: `${pick(NOUNS, index + episode * 7)} ${episode + 1}`,
    Description: `${pick(SUBJECTS, index + episode)} must act when ${pick(TURNS, index * 3 + episode)}.`,
    New: episode === 0 ? "1" : "0",
  }));
}

/** Guide programmes of every length: series and shows, and every twelfth a film. */
function programmes(): Map<string, { Minutes: number } & Record<string, unknown>> {
  const all = new Map<string, { Minutes: number } & Record<string, unknown>>();
  const titles = ADJECTIVES.length * NOUNS.length;
  for (let index = 0; index < titles; index += 1) {
    const film = index % FILM_EVERY === 0;
    const adjective = pick(ADJECTIVES, index);
    const noun = pick(NOUNS, Math.floor(index / ADJECTIVES.length) + index);
    const title = film ? `${adjective} ${noun}: The Film` : `The ${adjective} ${noun}`;
    const minutes = film ? pick(FILM_MINUTES, index / FILM_EVERY) : pick(SERIES_MINUTES, index * 5);
    all.set(`generated-${index}`, {
      Title: title,
      Type: film ? "MV" : index % 3 === 0 ? "SH" : "EP",
      Number: String(600000 + index),
      Minutes: minutes,
      HDTV: String(index % 2),
      TvRating: String(index % 8),
      AdditionalRating: film ? String(index % 6) : "0",
      Episodes: film
        ? [{ EpisodeTitle: "", Description: `A feature film of ${minutes} minutes.`, New: "0" }]
        : episodes(title, index),
    });
  }
  return all;
}

/** Each channel's day: programmes drawn at random until exactly 24 hours are filled. */
function schedule(random: (below: number) => number, minutesOf: ReadonlyMap<string, number>): string[] {
  const all = [...minutesOf.keys()];
  const longest = Math.max(...minutesOf.values());
  const keys: string[] = [];
  for (let left = DAY_MINUTES; left > 0;) {
    // Each title is as likely as any other, so lengths keep their share of programmes.
    const fitting = left >= longest ? all : all.filter((key) => (minutesOf.get(key) ?? left + 1) <= left);
    const key = pick(fitting, random(fitting.length));
    keys.push(key);
    left -= minutesOf.get(key) ?? left;
  }
  return keys;
}

function guide(ids: readonly string[]): unknown {
  const all = programmes();
  const minutesOf = new Map([...all].map(([key, programme]) => [key, programme.Minutes]));
  const random = seededRandom(ids.length);
  return {
    window: WINDOW,
    programmes: Object.fromEntries(all),
    schedules: Object.fromEntries(ids.map((id) => [id, schedule(random, minutesOf)])),
  };
}

/** The channel IDs of a generated line-up of `count` channels, in channel order. */
export function generatedChannelIds(count: number): string[] {
  return Array.from({ length: count }, (_, index) => String(101 + index));
}

/**
 * The data files with a generated line-up of `count` channels and a 24-hour guide in place of
 * channels.json and guide.json; the other files are read as they are. Generated once.
 */
export function withGeneratedLineup(data: DemoDataStore, count: number): DemoDataStore {
  let generated: { readonly channels: unknown; readonly guide: unknown } | undefined;
  const lineUp = () => {
    if (!generated) {
      const ids = generatedChannelIds(count);
      generated = { channels: { channels: channels(ids, templates(data)) }, guide: guide(ids) };
    }
    return generated;
  };
  return {
    folder: data.folder,
    readJson(name: string): unknown {
      if (name === "channels") return lineUp().channels;
      if (name === "guide") return lineUp().guide;
      return data.readJson(name);
    },
  };
}
