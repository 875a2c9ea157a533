import { distance } from "fastest-levenshtein";
import { reject } from "../platform/deferred.ts";
import { logAndReject } from "./loggedFailure.ts";
import type { ArtworkProgram, ProgramStorageRecord } from "./artworkTypes.ts";
import { isJsonObject, listMember, member, numberMember, parseJson, textMember } from "./jsonReply.ts";
import { markNotFound, type LookupContext } from "./lookupContext.ts";
import { lookUpSeriesPoster } from "./seriesPoster.ts";
import { authorizedTvDbGet } from "./proxyMessages.ts";
import { zap2itQuery } from "./zap2it.ts";

const ACCEPTED_QUERIES = ["name=", "zap2itId=SH", "zap2itId=EP"];
/** A name search result this close to the title counts as the programme's series. */
const NAME_DISTANCE_LIMIT = 5;
const NO_TOKEN = "No series database token";

/** The token a request carries; a failed or empty login stops the request. */
async function heldToken(context: LookupContext): Promise<string> {
  await context.proxy.GetTvDbToken();
  const token = context.proxy.TvDbToken?.token;
  return token ?? reject(NO_TOKEN, "refused");
}

/** A generic series search; nothing for a query of another kind. */
export async function SearchProgramDataV2(context: LookupContext, query: string): Promise<unknown> {
  if (!ACCEPTED_QUERIES.some((prefix) => query.startsWith(prefix))) return undefined;
  const { proxy, settings, log, messages } = context;
  try {
    const token = await heldToken(context);
    const address = `https://${settings.TvDbApiHost}/search/series?${query}`;
    return parseJson(await proxy.ApiProxyGeneric(authorizedTvDbGet(address, token, messages.GetLanguage())));
  } catch (error) {
    return logAndReject(log, error);
  }
}

function takeSeries(storage: ProgramStorageRecord, entry: unknown): void {
  const id = member(entry, "id");
  storage.SeriesId = typeof id === "number" || typeof id === "string" ? String(id) : "";
  const overview = textMember(entry, "overview");
  if (overview) storage.Description = overview;
}

/** The entry whose series name is nearest the title, letter case aside; the first on a tie. */
function nearestByName(
  entries: readonly unknown[],
  title: string,
): { entry: unknown; distance: number } | null {
  let nearest: { entry: unknown; distance: number } | null = null;
  const wanted = title.toLowerCase();
  for (const entry of entries) {
    const name = textMember(entry, "seriesName");
    if (name === undefined) continue;
    const away = distance(name.toLowerCase(), wanted);
    if (!nearest || away < nearest.distance) nearest = { entry, distance: away };
  }
  return nearest;
}

type SearchOutcome = "taken" | "error" | "nothing";

/** Applies one search reply to the record. */
function applySearch(
  context: LookupContext,
  info: ArtworkProgram,
  storage: ProgramStorageRecord,
  reply: unknown,
  byName: boolean,
  query: string,
): SearchOutcome {
  const data = listMember(reply, "data");
  if (data && data.length > 0) {
    if (!byName) {
      takeSeries(storage, data[0]);
      return "taken";
    }
    const nearest = nearestByName(data, info.Title);
    if (nearest && nearest.distance < NAME_DISTANCE_LIMIT) {
      takeSeries(storage, nearest.entry);
      return "taken";
    }
    return "nothing";
  }
  const error = textMember(reply, "Error");
  if (error === undefined) return "nothing";
  context.log.DebugLog(
    byName
      ? `Name Search: ${error}: ${info.Title} - ${info._Number ?? ""}`
      : `Zap2it Search: ${error}: ${info.Title} - ${query}`,
  );
  return "error";
}

/**
 * The series step of the generic form: by listings identifier under the programme's own
 * prefix, then the other prefix, then by name.
 */
export async function GetTvDbProgramDataV2(
  context: LookupContext,
  info: ArtworkProgram,
  storage: ProgramStorageRecord,
): Promise<ProgramStorageRecord> {
  if (storage.SeriesId !== "") return GetTvDbPosterDataV2(context, info, storage);
  try {
    await context.proxy.GetTvDbToken();
  } catch {
    return storage;
  }
  const number = info._Number;
  if (!number) return storage;
  const [own, other] = info._Type === "EP" ? (["EP", "SH"] as const) : (["SH", "EP"] as const);
  const queries = [
    zap2itQuery(own, number),
    zap2itQuery(other, number),
    `name=${encodeURIComponent(info.Title)}`,
  ];
  for (const [index, query] of queries.entries()) {
    let reply: unknown;
    try {
      reply = await SearchProgramDataV2(context, query);
    } catch {
      // A failed first search leaves the title to the next request.
      if (index > 0) markNotFound(storage, context);
      return storage;
    }
    const outcome = applySearch(context, info, storage, reply, index === queries.length - 1, query);
    if (outcome === "taken") return GetTvDbPosterDataV2(context, info, storage);
    if (outcome === "nothing") break;
  }
  markNotFound(storage, context);
  return storage;
}

/** The poster step of the generic form: the best-rated poster, a later one winning a tie. */
export async function GetTvDbPosterDataV2(
  context: LookupContext,
  _info: ArtworkProgram,
  storage: ProgramStorageRecord,
): Promise<ProgramStorageRecord> {
  const { proxy, settings, messages } = context;
  const request = async (): Promise<unknown> => {
    const token = await heldToken(context);
    const address = `https://${settings.TvDbApiHost}/series/${storage.SeriesId}/images/query?keyType=poster`;
    return parseJson(await proxy.ApiProxyGeneric(authorizedTvDbGet(address, token, messages.GetLanguage())));
  };
  return lookUpSeriesPoster(context, storage, request, bestRatedPoster);
}

function bestRatedPoster(reply: unknown): string | null {
  let best: { fileName: string; rating: number } | null = null;
  for (const entry of listMember(reply, "data") ?? []) {
    const fileName = textMember(entry, "fileName");
    if (fileName === undefined || !isJsonObject(entry)) continue;
    const rating = numberMember(member(entry, "ratingsInfo"), "average") ?? 0;
    if (!best || rating >= best.rating) best = { fileName, rating };
  }
  return best?.fileName ?? null;
}
