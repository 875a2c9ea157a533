import { failureText } from "../platform/deferred.ts";
import { isWebAddress } from "../platform/webAddress.ts";
import type { ArtworkProgram, ProgramStorageRecord } from "./artworkTypes.ts";
import { listMember, member, parseJson, textMember } from "./jsonReply.ts";
import type { LookupContext } from "./lookupContext.ts";

const POSTER_SIZE = "w185";

/** The exact title first, then a film in the subscriber's language, then the first film. */
function chooseFilm(films: readonly unknown[], title: string, language: string): unknown {
  return (
    films.find((film) => textMember(film, "title") === title) ??
    films.find((film) => textMember(film, "original_language") === language) ??
    films[0]
  );
}

/** The database's image base is server data: a picture of another scheme becomes the built-in one. */
function posterAddress(context: LookupContext, address: string): string {
  if (isWebAddress(address)) return address;
  context.log.DebugLog(`Refused the film picture address: ${address}`);
  return context.proxy.DefaultPosterLocation;
}

/** A movie's poster and description from the film database; never rejected. */
export async function GetMovieDbPosterData(
  context: LookupContext,
  info: ArtworkProgram,
  storage: ProgramStorageRecord,
): Promise<ProgramStorageRecord> {
  const { proxy, settings, log, messages } = context;
  try {
    await proxy.GetMovieDbConfig();
  } catch {
    // Already in the log; the title is looked up again next time.
    return storage;
  }
  let films: readonly unknown[] | undefined;
  try {
    const path = `/search/movie?api_key=${settings.DBApiKey}&query=${encodeURIComponent(info.Title)}`;
    const text = await proxy.ApiProxy(path, true);
    films = listMember(parseJson(text), "results");
    if (!films) {
      log.DebugLog(`Movie Search: no results for ${info.Title}`);
      return storage;
    }
  } catch (error) {
    log.DebugLog(failureText(error));
    return storage;
  }
  const film = chooseFilm(films, info.Title, messages.GetLanguage());
  if (film === undefined) return storage;
  storage.SeriesId = "MOVIE";
  storage.Description = textMember(film, "overview") ?? "";
  const base = textMember(member(proxy.MovieDbConfig, "images"), "secure_base_url");
  const posterPath = textMember(film, "poster_path");
  if (base !== undefined && posterPath !== undefined)
    storage.PosterLocation = posterAddress(context, base + POSTER_SIZE + posterPath);
  return storage;
}
