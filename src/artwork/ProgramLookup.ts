import { failureText } from "../platform/deferred.ts";
import type {
  ArtworkLog,
  ArtworkProgram,
  ArtworkStore,
  ProgramArtwork,
  ProgramStorageRecord,
} from "./artworkTypes.ts";
import { guideDescription } from "../streaming/programInfo.ts";
import { newStorageRecord, readStorageRecord, saveStorageRecord } from "./programStorage.ts";

type Lookup = (info: ArtworkProgram, storage: ProgramStorageRecord) => Promise<ProgramStorageRecord>;

export interface ProgramLookupDeps {
  readonly store: ArtworkStore;
  readonly log: ArtworkLog;
  readonly proxy: {
    readonly Loaded: boolean;
    readonly IgnoreAssets: boolean;
    readonly DefaultPosterLocation: string;
    SetupProtoApiProxy(): Promise<unknown>;
  };
  readonly seriesLookup: Lookup;
  readonly movieLookup: Lookup;
  /** Titles whose look-up runs now, whatever the settings store managed to keep. */
  readonly searching: Set<string>;
}

/**
 * Artwork and description of one guide programme, from the title's stored record or a new
 * look-up. Resolves with nothing when no look-up was made; never rejects.
 */
export async function GetDbProgramData<P extends ArtworkProgram>(
  deps: ProgramLookupDeps,
  info: P | null | undefined,
): Promise<ProgramArtwork<P> | undefined> {
  const { store, log, proxy } = deps;
  if (!info || !proxy.Loaded) return undefined;
  try {
    if (proxy.IgnoreAssets) info.Poster = proxy.DefaultPosterLocation;
    const title = info.Title;
    const known = readStorageRecord(store, title) ?? newStorageRecord(title);
    if (known.PosterLocation !== "") return { info, storage: known };
    if (!info._Description) info._Description = guideDescription(known.Description);
    try {
      await proxy.SetupProtoApiProxy();
    } catch (error) {
      log.DebugLog(failureText(error));
      return undefined;
    }
    // No await between this check and the marks below: only the first request starts a look-up.
    const current = readStorageRecord(store, title);
    if (current?.Searching || deps.searching.has(title)) return undefined;
    const storage = current ?? known;
    storage.Searching = true;
    // The store may refuse the mark (full, private mode); the memory of this run cannot.
    deps.searching.add(title);
    try {
      saveStorageRecord(store, title, storage);
      log.DebugLog(`Finding Assets For: ${title} - ${info._Number ?? ""}`);
      const found = await (info._Type === "MV" ? deps.movieLookup : deps.seriesLookup)(info, storage);
      log.DebugLog(`Found ${title} ${JSON.stringify(found)}`);
      found.Searching = false;
      saveStorageRecord(store, title, found);
      return { info, storage: found };
    } finally {
      deps.searching.delete(title);
    }
  } catch (error) {
    log.DebugLog(failureText(error));
    return undefined;
  }
}
