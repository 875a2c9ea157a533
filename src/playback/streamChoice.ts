import { isWebAddress } from "../platform/webAddress.ts";
import { xmlChild, xmlText } from "../streaming/xmlElement.ts";
import type { XmlElement } from "../streaming/xmlElement.ts";
import { HLS_MIME_TYPE, type ChannelRecord, type VideoSource } from "../streaming/streamingTypes.ts";
import type { RandomInt } from "./playbackPorts.ts";

/**
 * Picks one of the channel's addresses at random, so a channel with an alternate stream
 * spreads its viewers over both; records the choice on the channel. Gives no source when
 * the channel has no address or the chosen one is no web address: that stream fails.
 */
export function chooseStream(channel: ChannelRecord, random: RandomInt): VideoSource[] {
  if (channel.VideoUrls.length === 0) return [];
  const index = random(0, channel.VideoUrls.length - 1);
  const address = channel.VideoUrls[index] ?? "";
  channel._CurrentSourceIndex = index;
  channel._CurrentSource = address;
  return isWebAddress(address) ? [{ src: address, type: HLS_MIME_TYPE }] : [];
}

/** A whole number of minutes from a grant reply; undefined when the element is absent or no number. */
export function grantMinutes(
  reply: XmlElement,
  name: "InactivityTimeout" | "DeviceTimeout",
): number | undefined {
  const element = xmlChild(reply, name);
  if (element === undefined) return undefined;
  const minutes = Number.parseInt(xmlText(element).trim(), 10);
  return Number.isFinite(minutes) ? Math.max(0, minutes) : undefined;
}
