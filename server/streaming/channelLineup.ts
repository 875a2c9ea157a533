import type { ChannelEntry } from "./serviceData.ts";
import type { XmlContent } from "./xmlReply.ts";

/**
 * A `Channel` element of the authorization reply. Posters stay paths (the client puts its host
 * address in front); stream addresses are played as they are, so they carry this server's origin.
 */
export function channelElement(channel: ChannelEntry, origin: string): XmlContent {
  const alternate = channel.AlternateVideoStream;
  return {
    _ID: channel.ID,
    _Name: channel.Name,
    _Poster: channel.Poster,
    _PosterPortrait: channel.PosterPortrait,
    _VideoStream: `${origin}/${channel.VideoStream}`,
    ...(alternate === undefined
      ? {}
      : { _AlternateVideoStream: alternate === "" ? "" : `${origin}/${alternate}` }),
  };
}
