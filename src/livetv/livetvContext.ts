import { inject, type InjectionKey } from "vue";
import type { ChannelFavourites } from "../streaming/ChannelFavourites.ts";
import type { PlayerConfigView } from "../streaming/PlayerFields.ts";
import type { PlaybackSession } from "../playback/PlaybackSession.ts";
import type { ChannelViewerWeb } from "./ChannelViewerWeb.ts";
import type { LiveTvServices } from "./ChannelViewerController.ts";
import type { LabelTables } from "./programLabels.ts";

/** The channel the Live TV view shows, for the views that open where it stands. */
export interface ShownChannel {
  ID: string | null;
}

/**
 * What the live TV screens read: the services of their controller, the player, the display
 * tables and the subscriber's favourites.
 */
export interface LiveTvScreenServices extends LiveTvServices {
  readonly ChannelWeb: ChannelViewerWeb;
  /** What plays, for the screens to follow. */
  readonly Playback: PlaybackSession;
  readonly Favourites: ChannelFavourites;
  readonly Shown: ShownChannel;
  readonly StreamingService: LiveTvServices["StreamingService"] &
    LabelTables & { readonly Config: PlayerConfigView; readonly DisplayVideo: boolean };
}

export const LIVE_TV: InjectionKey<LiveTvScreenServices> = Symbol("LiveTv");

export function useLiveTv(): LiveTvScreenServices {
  const services = inject(LIVE_TV);
  if (services === undefined) throw new Error("The live TV services were not provided to the screens");
  return services;
}
