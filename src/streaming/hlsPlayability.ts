import type { HlsSupport } from "../platform/ports.ts";
import type { EnableVideoValue, PlaybackEngine } from "./streamingTypes.ts";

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

/**
 * What plays HLS in the page's player. The HLS library wherever Media Source Extensions exist,
 * since only it offers the stream's audio and subtitle renditions and its qualities (a browser
 * may say it "maybe" plays HLS and then offer none of them); the browser's own HLS only where
 * there is no other way. The installed app keeps its WebView's own HLS where it has one: the
 * page's requests go through the phone's HTTP there, which suits no stream of segments.
 */
export function chooseEngine(hls: HlsSupport, inApp: boolean): PlaybackEngine {
  if (inApp) return hls.nativeSupport() !== "" ? "native" : "library";
  return hls.mediaSourceSupport() ? "library" : "native";
}
