import { failureText } from "../platform/deferred.ts";
import type { ProgramStorageRecord } from "./artworkTypes.ts";
import { posterWanted, seriesImageAddress, type LookupContext } from "./lookupContext.ts";

/**
 * The poster step of both series forms: asked for only when wanted; a failed request is logged
 * and leaves the record as it was; no chosen picture gives the default poster.
 */
export async function lookUpSeriesPoster<Reply>(
  context: LookupContext,
  storage: ProgramStorageRecord,
  request: () => Promise<Reply>,
  choosePicture: (reply: Reply) => string | null,
): Promise<ProgramStorageRecord> {
  if (!posterWanted(storage, context)) return storage;
  let reply: Reply;
  try {
    reply = await request();
  } catch (error) {
    context.log.DebugLog(failureText(error));
    return storage;
  }
  const picture = choosePicture(reply);
  storage.PosterLocation =
    picture === null ? context.proxy.DefaultPosterLocation : seriesImageAddress(context, picture);
  return storage;
}
