import type { HlsSupport } from "../platform/ports.ts";
import type { EnableVideoValue } from "./streamingTypes.ts";

/**
 * The platform's answer to whether the page can play HLS: the video element's
 * own answer when it plays HLS natively, else "maybe" where Media Source
 * Extensions let the HLS library play, else "". False without video at all.
 */
export function hlsPlayability(hls: HlsSupport): EnableVideoValue {
  if (hls.videoPlayback?.() === false) return false;
  const native = hls.nativeSupport();
  if (native !== "") return native;
  return hls.mediaSourceSupport() ? "maybe" : "";
}
