import type { ArtworkSettings, ArtworkSite, ProgramStorageRecord } from "./artworkTypes.ts";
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
  readonly site: Pick<ArtworkSite, "DebugLog" | "GetLanguage">;
  readonly settings: ArtworkSettings;
}

/** No artwork exists for the title: it is not looked up again while the record lasts. */
export function markNotFound(record: ProgramStorageRecord, context: LookupContext): void {
  record.SeriesId = "NONE";
  record.PosterLocation = context.proxy.DefaultPosterLocation;
}
