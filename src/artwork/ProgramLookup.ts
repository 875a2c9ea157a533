import { failureText } from "../platform/deferred.ts";
import type { ArtworkLog, ArtworkProgram, ProgramArtwork, ProgramStorageRecord } from "./artworkTypes.ts";
import { guideDescription } from "../streaming/programInfo.ts";
import { newStorageRecord, type StoredPrograms } from "./programStorage.ts";

type Lookup = (info: ArtworkProgram, storage: ProgramStorageRecord) => Promise<ProgramStorageRecord>;

export interface ProgramLookupDeps {
  readonly log: ArtworkLog;
  readonly records: Pick<StoredPrograms, "read" | "peek" | "save">;
  readonly proxy: {
    readonly Loaded: boolean;
    readonly IgnoreAssets: boolean;
    readonly DefaultPosterLocation: string;
  };
  readonly seriesLookup: Lookup;
  readonly movieLookup: Lookup;
  /** Titles whose look-up runs now, whatever the settings store managed to keep. */
  readonly searching: Set<string>;
}

/** The first step of every look-up: while artwork is ignored, the programme shows the built-in picture. */
function ignoreArtwork(deps: ProgramLookupDeps, info: ArtworkProgram): void {
  if (deps.proxy.IgnoreAssets) info.Poster = deps.proxy.DefaultPosterLocation;
}

/**
 * The programme with its title's stored artwork when the store already has it (a picture, or
 * the knowledge that none exists), at once; otherwise nothing, and only a look-up can tell.
 * Either way the programme gets what a look-up gives it before it starts: the built-in picture
 * while artwork is ignored, and a description the store knows.
 */
export function StoredProgramData<P extends ArtworkProgram>(
  deps: ProgramLookupDeps,
  info: P,
): ProgramArtwork<P> | undefined {
  if (!deps.proxy.Loaded) return undefined;
  try {
    ignoreArtwork(deps, info);
    const known = deps.records.peek(info.Title);
    if (!known) return undefined;
    if (known.PosterLocation !== "") return { info, storage: known };
    if (!info._Description) info._Description = guideDescription(known.Description);
    return undefined;
  } catch {
    // The look-up reports it.
    return undefined;
  }
}

/**
 * Artwork and description of one guide programme, from the title's stored record or a new
 * look-up. Resolves with nothing when no look-up was made; never rejects.
 */
export async function GetDbProgramData<P extends ArtworkProgram>(
  deps: ProgramLookupDeps,
  info: P | null | undefined,
): Promise<ProgramArtwork<P> | undefined> {
  const { log, proxy, records } = deps;
  if (!info || !proxy.Loaded) return undefined;
  try {
    ignoreArtwork(deps, info);
    const title = info.Title;
    const known = records.read(title) ?? newStorageRecord(title);
    if (known.PosterLocation !== "") return { info, storage: known };
    if (!info._Description) info._Description = guideDescription(known.Description);
    // No await between this check and the marks below: only the first request starts a look-up.
    const current = records.read(title);
    if (current?.Searching || deps.searching.has(title)) return undefined;
    const storage = current ?? known;
    storage.Searching = true;
    // The store may refuse the mark (full, private mode); the memory of this run cannot.
    deps.searching.add(title);
    try {
      records.save(title, storage);
      log.DebugLog(`Finding Assets For: ${title} - ${info._Number ?? ""}`);
      const found = await (info._Type === "MV" ? deps.movieLookup : deps.seriesLookup)(info, storage);
      log.DebugLog(`Found ${title} ${JSON.stringify(found)}`);
      found.Searching = false;
      records.save(title, found);
      return { info, storage: found };
    } finally {
      deps.searching.delete(title);
    }
  } catch (error) {
    log.DebugLog(failureText(error));
    return undefined;
  }
}
