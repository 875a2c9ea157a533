import type { ArtworkLanguage, ArtworkLog, ArtworkSettings, ProgramStorageRecord } from "./artworkTypes.ts";
import type { JsonObject } from "./jsonReply.ts";
import type { TvDbApiMessage } from "./proxyMessages.ts";

/** The proxy operations and state the look-ups build on. */
export interface ArtworkProxyOperations {
  readonly IgnoreAssets: boolean;
  readonly DefaultPosterLocation: string;
  readonly MovieDbConfig: JsonObject | null;
  readonly TvDbToken: { readonly token: string } | null;
  ApiProxy(path: string, movieRequest?: boolean): Promise<string>;
  ApiProxyGeneric(message: TvDbApiMessage): Promise<string>;
  GetMovieDbConfig(): Promise<void>;
  GetTvDbToken(): Promise<void>;
}

export interface LookupContext {
  readonly proxy: ArtworkProxyOperations;
  readonly log: ArtworkLog;
  readonly messages: ArtworkLanguage;
  readonly settings: ArtworkSettings;
}

/** No artwork exists for the title: it is not looked up again while the record lasts. */
export function markNotFound(record: ProgramStorageRecord, context: LookupContext): void {
  record.SeriesId = "NONE";
  record.PosterLocation = context.proxy.DefaultPosterLocation;
}

/** A poster is asked for only for a chosen series, and never while artwork is ignored. */
export function posterWanted(record: ProgramStorageRecord, context: LookupContext): boolean {
  return record.SeriesId !== "" && !context.proxy.IgnoreAssets;
}

/** The address of a picture in the series database's image store. */
export function seriesImageAddress(context: LookupContext, path: string): string {
  return `https://${context.settings.TvDbImageHost}/banners/${path}`;
}
