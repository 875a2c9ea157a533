import type { HlsSupport } from "../../platform/ports.ts";

/** What plays an HLS stream in the page: the HLS library over Media Source Extensions, or the browser. */
export type PlaybackEngine = "library" | "native";

/**
 * The HLS library wherever Media Source Extensions exist, since only it offers the stream's
 * audio and subtitle renditions and its qualities (a browser may say it "maybe" plays HLS and
 * then offer none of them); the browser's own HLS only where there is no other way (an iPhone
 * without the managed media source).
 */
export function chooseEngine(support: Pick<HlsSupport, "mediaSourceSupport">): PlaybackEngine {
  return support.mediaSourceSupport() ? "library" : "native";
}
