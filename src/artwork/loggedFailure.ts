import { failureText, reject } from "../platform/deferred.ts";
import type { ArtworkLog } from "./artworkTypes.ts";

/** Background work reports failures only in the log; the caller still learns the text. */
export function logAndReject(log: ArtworkLog, error: unknown): Promise<never> {
  const text = failureText(error);
  log.DebugLog(text);
  return reject(text);
}
