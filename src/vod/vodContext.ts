import { inject, type InjectionKey } from "vue";
import type { VodInfoController } from "./VodInfoController.ts";
import type { VodInfoService } from "./VodInfoService.ts";
import type { ResumePositions } from "./ResumePositions.ts";
import type { PlaybackSession } from "../playback/PlaybackSession.ts";
import type { VodViewerWeb } from "./VodViewerWeb.ts";

/** What the VOD pages share: the view's controller, the catalogue service, the in-page player and
 * the kept positions. */
export interface VodScreens {
  readonly controller: VodInfoController;
  readonly vod: VodInfoService;
  readonly web: VodViewerWeb;
  /** What plays, for the screens to follow. */
  readonly playback: PlaybackSession;
  /** Where the subscriber left each programme, for the Continue watching row. */
  readonly positions: ResumePositions;
}

export const VOD_SCREENS: InjectionKey<VodScreens> = Symbol("VodScreens");

export function useVodScreens(): VodScreens {
  const screens = inject(VOD_SCREENS);
  if (screens === undefined) throw new Error("The VOD screens were not provided");
  return screens;
}
