import type { DemoDataStore } from "../dataStore.ts";
import { asArray, asObject, asText, asWholeNumber } from "../jsonShape.ts";

export interface BannerFixture {
  readonly BannerType: string;
  readonly Language: string;
  /** A decimal text, as the series database sends it. */
  readonly Rating: string;
  /** Relative to the image host's "/banners/". */
  readonly BannerPath: string;
}

export interface SeriesFixture {
  readonly seriesid: string;
  readonly SeriesName: string;
  readonly zap2it_id: string;
  readonly language: string;
  readonly Overview: string;
  readonly banners: readonly BannerFixture[];
}

export interface MovieFixture {
  readonly id: number;
  readonly title: string;
  readonly original_language: string;
  readonly overview: string;
  /** "/name.png", below the configuration's image base and a size; absent: no poster. */
  readonly poster_path?: string;
}

/** What the two databases know in this demo: metadata.json. */
export interface MetadataFixtures {
  readonly series: readonly SeriesFixture[];
  readonly movies: readonly MovieFixture[];
}

function readBanner(value: unknown, where: string): BannerFixture {
  const raw = asObject(value, where);
  const text = (name: string): string => asText(raw[name], `${where}.${name}`);
  return {
    BannerType: text("BannerType"),
    Language: text("Language"),
    Rating: text("Rating"),
    BannerPath: text("BannerPath"),
  };
}

function readSeries(value: unknown, where: string): SeriesFixture {
  const raw = asObject(value, where);
  const text = (name: string): string => asText(raw[name], `${where}.${name}`);
  return {
    seriesid: text("seriesid"),
    SeriesName: text("SeriesName"),
    zap2it_id: text("zap2it_id"),
    language: text("language"),
    Overview: text("Overview"),
    banners: asArray(raw["banners"], `${where}.banners`).map((b, i) =>
      readBanner(b, `${where}.banners[${i}]`),
    ),
  };
}

function readMovie(value: unknown, where: string): MovieFixture {
  const raw = asObject(value, where);
  const text = (name: string): string => asText(raw[name], `${where}.${name}`);
  const poster = raw["poster_path"];
  return {
    id: asWholeNumber(raw["id"], `${where}.id`),
    title: text("title"),
    original_language: text("original_language"),
    overview: text("overview"),
    ...(poster === undefined ? {} : { poster_path: asText(poster, `${where}.poster_path`) }),
  };
}

export function readMetadataFixtures(data: DemoDataStore): MetadataFixtures {
  const file = asObject(data.readJson("metadata"), "metadata.json");
  return {
    series: asArray(file["series"], "metadata.json series").map((s, i) =>
      readSeries(s, `metadata.json series[${i}]`),
    ),
    movies: asArray(file["movies"], "metadata.json movies").map((m, i) =>
      readMovie(m, `metadata.json movies[${i}]`),
    ),
  };
}
