import type { ChannelFavourites } from "../streaming/ChannelFavourites.ts";
import type { ChannelViewerController } from "./ChannelViewerController.ts";
import type { ZapTarget } from "./ChannelZapper.ts";

/** The player zaps through the line-up the subscriber chose, as the slide boxes do. */
export function lineupZapTarget(
  ctrl: Pick<ChannelViewerController, "Channels" | "CurrentChannel" | "ZapTo">,
  favourites: Pick<ChannelFavourites, "lineupOf" | "leftOutBy">,
): ZapTarget {
  return {
    get Channels() {
      return ctrl.Channels;
    },
    get Lineup() {
      return favourites.lineupOf(ctrl.Channels);
    },
    get CurrentChannel() {
      return ctrl.CurrentChannel;
    },
    ZapTo: (channel) => ctrl.ZapTo(channel),
    leftOutBy: (channel) => favourites.leftOutBy(channel),
  };
}
