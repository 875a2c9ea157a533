import { failureText, rejectAs } from "../platform/deferred.ts";
import type { ArtworkLog } from "./artworkTypes.ts";

/** Background work reports failures only in the log; the caller still learns the text. */
export function logAndReject(log: ArtworkLog, error: unknown): Promise<never> {
  log.DebugLog(failureText(error));
  return rejectAs(error, "local");
}
