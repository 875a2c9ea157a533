import { failureText, rejectAs } from "../platform/deferred.ts";
import type { ArtworkSite } from "./artworkTypes.ts";

/** Background work reports failures only in the log; the caller still learns the text. */
export function logAndReject(site: Pick<ArtworkSite, "DebugLog">, error: unknown): Promise<never> {
  site.DebugLog(failureText(error));
  return rejectAs(error, "local");
}
