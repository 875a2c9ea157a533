import { PROTO_SCHEMAS } from "../commandlink/ProtoSchemas.ts";
import { rejectAs } from "../platform/deferred.ts";
import type { Translator } from "../i18n/translationTypes.ts";
import type { HttpClient } from "../platform/ports.ts";
import type { ProviderParameters } from "../provider/ProviderParameters.ts";
import type {
  ArtworkLanguage,
  ArtworkLog,
  ArtworkPackages,
  ArtworkProgram,
  ArtworkSettings,
  ArtworkSite,
  ArtworkStore,
  ProgramArtwork,
  ProgramArtworkLookup,
  ProgramStorageRecord,
} from "./artworkTypes.ts";
import { DatabaseCredentials, type TvDbTokenRecord } from "./DatabaseCredentials.ts";
import type { JsonObject } from "./jsonReply.ts";
import type { ArtworkProxyOperations, LookupContext } from "./lookupContext.ts";
import { GetMovieDbPosterData } from "./MovieLookup.ts";
import { GetDbProgramData, StoredProgramData, type ProgramLookupDeps } from "./ProgramLookup.ts";
import { StoredPrograms } from "./programStorage.ts";
import { exchangeWithProxy } from "./proxyExchange.ts";
import type { TvDbApiMessage } from "./proxyMessages.ts";
import { GetTvDbPosterDataV1, GetTvDbProgramDataV1 } from "./SeriesLookupV1.ts";
import { GetTvDbPosterDataV2, GetTvDbProgramDataV2, SearchProgramDataV2 } from "./SeriesLookupV2.ts";
import { ExtractSeriesIdFromZapToItVal } from "./zap2it.ts";

/** The first web portal version whose proxy performs complete requests. */
const GENERIC_PROXY_VERSION = "6.0.139";

export interface ApiProxyDependencies {
  readonly site: ArtworkSite;
  readonly log: ArtworkLog;
  readonly store: ArtworkStore;
  readonly packages: ArtworkPackages;
  readonly messages: ArtworkLanguage;
  readonly http: HttpClient;
  readonly texts: Pick<Translator, "text">;
  readonly params: ProviderParameters;
  readonly settings: ArtworkSettings;
}

/**
 * The metadata proxy on the operator's server, and the series and film look-ups that go
 * through it. Holds the film database's configuration and the series database's token.
 */
export class ApiProxyService implements ArtworkProxyOperations, ProgramArtworkLookup {
  readonly DBApiKey: string;
  IgnoreAssets = false;
  readonly DefaultPosterLocation = "assets/noArt.png";
  Loaded = false;

  private readonly storedPrograms: StoredPrograms;
  private readonly lookupDeps: ProgramLookupDeps;
  private readonly credentials: DatabaseCredentials;
  private readonly context: LookupContext;

  constructor(private readonly deps: ApiProxyDependencies) {
    this.DBApiKey = deps.settings.DBApiKey;
    this.credentials = new DatabaseCredentials({
      site: deps.site,
      store: deps.store,
      log: deps.log,
      settings: deps.settings,
      ApiProxy: (path, movieRequest) => this.ApiProxy(path, movieRequest),
      ApiProxyGeneric: (message) => this.ApiProxyGeneric(message),
    });
    this.context = { proxy: this, log: deps.log, messages: deps.messages, settings: deps.settings };
    this.storedPrograms = new StoredPrograms(deps.store);
    // Made once: the guide asks for every programme of every channel.
    this.lookupDeps = {
      log: deps.log,
      records: this.storedPrograms,
      proxy: this,
      seriesLookup: (program, storage) => this.GetTvDbProgramData(program, storage),
      movieLookup: (program, storage) => this.GetMovieDbPosterData(program, storage),
      searching: new Set<string>(),
    };
  }

  get MovieDbConfig(): JsonObject | null {
    return this.credentials.MovieDbConfig;
  }

  get TvDbToken(): TvDbTokenRecord | null {
    return this.credentials.TvDbToken;
  }

  async Load(): Promise<void> {
    const { site, log, params } = this.deps;
    if (params.flag("IgnoreAssets")) this.IgnoreAssets = true;
    log.DebugLog("Preparing Orvex Proxy...");
    if (!site.HostAddress) return;
    // Already logged; the film look-ups ask again.
    await this.GetMovieDbConfig().catch(() => undefined);
    if (!this.IsGenericProxyAvailable()) {
      this.Loaded = true;
      return;
    }
    try {
      await this.GetTvDbToken();
      this.Loaded = true;
    } catch {
      // Already logged; without a token no look-ups run in this run.
    }
  }

  IsGenericProxyAvailable(): boolean {
    const { site, packages } = this.deps;
    return packages.IsPackageInstalled(site.WebPortalGuid, GENERIC_PROXY_VERSION);
  }

  ApiProxy(path: string, movieRequest = false): Promise<string> {
    return this.ApiProxyGeneric({ ProxyRequestUrl: path, MovieRequest: movieRequest });
  }

  async ApiProxyGeneric(message: TvDbApiMessage): Promise<string> {
    try {
      return await exchangeWithProxy(this.deps, PROTO_SCHEMAS, message);
    } catch (error) {
      return rejectAs(error, "local");
    }
  }

  GetMovieDbConfig(): Promise<void> {
    return this.credentials.GetMovieDbConfig();
  }

  GetTvDbToken(): Promise<void> {
    return this.credentials.GetTvDbToken();
  }

  // ---- Look-ups ----------------------------------------------------------------------

  /**
   * A guide load asks for every programme at once: until the returned function ends it, each
   * title's stored record is read once.
   */
  StartGuideLoad(): () => void {
    return this.storedPrograms.startLoad();
  }

  /** The programme's stored artwork when the store has it, without waiting; else nothing. */
  StoredProgramData<P extends ArtworkProgram>(info: P): ProgramArtwork<P> | undefined {
    return StoredProgramData(this.lookupDeps, info);
  }

  /** The guide's entry point: artwork and description for one programme. */
  GetDbProgramData<P extends ArtworkProgram>(
    info: P | null | undefined,
  ): Promise<ProgramArtwork<P> | undefined> {
    return GetDbProgramData(this.lookupDeps, info);
  }

  /** The generic form when the server offers it at this moment, else the legacy form. */
  GetTvDbProgramData(info: ArtworkProgram, storage: ProgramStorageRecord): Promise<ProgramStorageRecord> {
    return this.IsGenericProxyAvailable()
      ? this.GetTvDbProgramDataV2(info, storage)
      : this.GetTvDbProgramDataV1(info, storage);
  }

  GetTvDbProgramDataV1(info: ArtworkProgram, storage: ProgramStorageRecord): Promise<ProgramStorageRecord> {
    return GetTvDbProgramDataV1(this.context, info, storage);
  }

  GetTvDbPosterDataV1(info: ArtworkProgram, storage: ProgramStorageRecord): Promise<ProgramStorageRecord> {
    return GetTvDbPosterDataV1(this.context, info, storage);
  }

  GetTvDbProgramDataV2(info: ArtworkProgram, storage: ProgramStorageRecord): Promise<ProgramStorageRecord> {
    return GetTvDbProgramDataV2(this.context, info, storage);
  }

  GetTvDbPosterDataV2(info: ArtworkProgram, storage: ProgramStorageRecord): Promise<ProgramStorageRecord> {
    return GetTvDbPosterDataV2(this.context, info, storage);
  }

  SearchProgramDataV2(query: string): Promise<unknown> {
    return SearchProgramDataV2(this.context, query);
  }

  ExtractSeriesIdFromZapToItVal(zap2itId: string | null | undefined): number {
    return ExtractSeriesIdFromZapToItVal(zap2itId);
  }

  GetMovieDbPosterData(info: ArtworkProgram, storage: ProgramStorageRecord): Promise<ProgramStorageRecord> {
    return GetMovieDbPosterData(this.context, info, storage);
  }
}
