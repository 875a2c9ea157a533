import { failureText } from "../platform/deferred.ts";
import { xmlReaderReady } from "../site/xmlReader.ts";
import { readXml, xmlChild, xmlChildren, xmlText } from "../streaming/xmlElement.ts";
import type { ArtworkProgram, ProgramStorageRecord } from "./artworkTypes.ts";
import { markNotFound, type LookupContext } from "./lookupContext.ts";
import { lookUpSeriesPoster } from "./seriesPoster.ts";
import { ExtractSeriesIdFromZapToItVal } from "./zap2it.ts";

const REPEATING = ["Data.Series", "Banners.Banner"];

const childText = (element: unknown, name: string): string => xmlText(xmlChild(element, name));

/** Elements of a reply document; none when the text is no such document. */
function replyElements(text: string, root: string, name: string): unknown[] {
  try {
    return xmlChildren(xmlChild(readXml(text, REPEATING), root), name).filter((e) => typeof e === "object");
  } catch {
    return [];
  }
}

/** The series step of the legacy form: the series database's XML interface. */
export async function GetTvDbProgramDataV1(
  context: LookupContext,
  info: ArtworkProgram,
  storage: ProgramStorageRecord,
): Promise<ProgramStorageRecord> {
  if (storage.SeriesId !== "") return GetTvDbPosterDataV1(context, info, storage);
  let text: string;
  try {
    text = await context.proxy.ApiProxy(`/api/GetSeries.php?seriesname=${encodeURIComponent(info.Title)}`);
  } catch (error) {
    context.log.DebugLog(failureText(error));
    return storage;
  }
  await xmlReaderReady();
  const series = replyElements(text, "Data", "Series");
  if (series.length === 0) {
    markNotFound(storage, context);
    return storage;
  }
  const number = Number(info._Number);
  const language = context.messages.GetLanguage();
  const chosen =
    series.find((s) => ExtractSeriesIdFromZapToItVal(childText(s, "zap2it_id")) === number) ??
    series.find((s) => childText(s, "language") === language);
  if (chosen) {
    storage.SeriesId = childText(chosen, "seriesid");
    const overview = childText(chosen, "Overview");
    if (overview) storage.Description = overview;
  }
  return GetTvDbPosterDataV1(context, info, storage);
}

/** The poster step of the legacy form. */
export async function GetTvDbPosterDataV1(
  context: LookupContext,
  _info: ArtworkProgram,
  storage: ProgramStorageRecord,
): Promise<ProgramStorageRecord> {
  const { proxy, settings, messages } = context;
  await xmlReaderReady();
  return lookUpSeriesPoster(
    context,
    storage,
    () => proxy.ApiProxy(`/api/${settings.DBApiKey}/series/${storage.SeriesId}/banners.xml`),
    (text) => {
      const banner = chooseBanner(replyElements(text, "Banners", "Banner"), messages.GetLanguage());
      return banner ? childText(banner, "BannerPath") : null;
    },
  );
}

/**
 * One banner counts whatever its language if it is a poster or fan art; among several, the
 * best-rated poster in the subscriber's language, ratings compared as texts, a later one
 * winning a tie.
 */
function chooseBanner(banners: readonly unknown[], language: string): unknown {
  if (banners.length === 1) {
    const type = childText(banners[0], "BannerType");
    return type === "poster" || type === "fanart" ? banners[0] : undefined;
  }
  let best: unknown;
  for (const banner of banners) {
    if (childText(banner, "BannerType") !== "poster" || childText(banner, "Language") !== language) continue;
    if (best === undefined || childText(banner, "Rating") >= childText(best, "Rating")) best = banner;
  }
  return best;
}
