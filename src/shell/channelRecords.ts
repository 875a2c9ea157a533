import { isWebAddress } from "../platform/webAddress.ts";
import type { ChannelRecord, ProgramInfoRecord } from "../streaming/streamingTypes.ts";
import { xmlAttribute, xmlChildren, type XmlElement } from "../streaming/xmlElement.ts";

export interface ChannelPictures {
  /** True when the build always shows the built-in pictures. */
  readonly IgnoreAssets: boolean;
  readonly DefaultPosterLocation: string;
  readonly DefaultLandscapeLocation: string;
}

/** Until the guide arrives, a channel shows three empty programmes with its portrait. */
const PLACEHOLDER_PROGRAMMES = 3;

function initialGuide(poster: string): ProgramInfoRecord[] {
  return Array.from({ length: PLACEHOLDER_PROGRAMMES }, () => ({
    Title: "",
    _Description: "",
    _EndDateTime: 0,
    Poster: poster,
  }));
}

/** The addresses a player may load, in order; any other scheme is logged and left out. */
function streamAddresses(name: string, addresses: readonly string[], log: (line: string) => void): string[] {
  return addresses.filter((address) => {
    if (isWebAddress(address)) return true;
    if (address !== "") log(`Refused the stream address of ${name}: ${address}`);
    return false;
  });
}

function channelRecord(
  element: string | XmlElement,
  index: number,
  host: string,
  pictures: ChannelPictures,
  log: (line: string) => void,
): ChannelRecord {
  const text = (name: string): string => xmlAttribute(element, name) ?? "";
  const picture = (name: string, fallback: string): string => {
    const path = text(name);
    return path && !pictures.IgnoreAssets ? `${host}/${path}` : fallback;
  };
  const alternate = xmlAttribute(element, "AlternateVideoStream");
  const PosterPortrait = picture("PosterPortrait", pictures.DefaultPosterLocation);
  return {
    ID: text("ID"),
    Name: text("Name"),
    VideoStream: text("VideoStream"),
    ...(alternate === undefined ? {} : { AlternateVideoStream: alternate }),
    Poster: picture("Poster", pictures.DefaultLandscapeLocation),
    PosterPortrait,
    Index: index,
    VideoUrls: streamAddresses(text("Name"), [text("VideoStream"), alternate ?? ""], log),
    ProgramInfo: initialGuide(PosterPortrait),
  };
}

/**
 * One channel record per `Channel` element of the authorization reply, in document order;
 * poster paths are on the operator server `host`. A channel without a stream address that a
 * player may load keeps an empty `VideoUrls`, and its playback fails.
 */
export function buildChannelRecords(
  reply: XmlElement,
  host: string,
  pictures: ChannelPictures,
  log: (line: string) => void,
): ChannelRecord[] {
  return xmlChildren(reply, "Channel").map((element, index) =>
    channelRecord(element, index, host, pictures, log),
  );
}
