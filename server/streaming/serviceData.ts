/*
 * Turns the demo data's channel, streaming and branding documents into typed records. Every reader
 * asks the store for one JSON document, requires an object at its root and passes the fields
 * through shape checks, handing along a path such as "channels.json channels[1].Name" that tells
 * where a value came from. Nothing is cached here, so each call goes back to the store.
 */
import type { DemoDataStore } from "../dataStore.ts";
import { asArray, asObject, asText, asWholeNumber } from "../jsonShape.ts";
import type { JsonObject } from "../jsonShape.ts";

/** One live channel of channels.json; paths are on this server. */
export interface ChannelEntry {
  readonly ID: string;
  readonly Name: string;
  readonly Poster: string;
  readonly PosterPortrait: string;
  readonly VideoStream: string;
  readonly AlternateVideoStream?: string;
}

export interface StreamingSettings {
  readonly Logo: string;
  /** Minutes a device grant lasts; 0: no renewal. */
  readonly DeviceTimeout: number;
  /** Minutes of player inactivity before playback stops; 0: no limit. */
  readonly InactivityTimeout: number;
  /** Devices of one subscriber that may hold a grant at once; 0: no limit. */
  readonly MaxDevicesPerSubscriber: number;
}

export interface BrandingSettings {
  /**
   * Text rather than a boolean, since readBranding passes it through asText like the two other
   * fields.
   */
  readonly Enabled: string;
  readonly WebTitle: string;
  readonly WebPreLoginLogo: string;
}

/**
 * Only a missing key gives undefined; a key that is present, even with null, has to pass asText
 * like a required field.
 */
function optionalText(raw: JsonObject, name: string, where: string): string | undefined {
  const value = raw[name];
  return value === undefined ? undefined : asText(value, `${where}.${name}`);
}

function readChannel(value: unknown, where: string): ChannelEntry {
  const raw = asObject(value, where);
  const text = (name: string): string => asText(raw[name], `${where}.${name}`);
  const alternate = optionalText(raw, "AlternateVideoStream", where);
  // The conditional spread leaves AlternateVideoStream out entirely when the JSON lacks it, so no
  // key with the value undefined appears.
  return {
    ID: text("ID"),
    Name: text("Name"),
    Poster: text("Poster"),
    PosterPortrait: text("PosterPortrait"),
    VideoStream: text("VideoStream"),
    ...(alternate === undefined ? {} : { AlternateVideoStream: alternate }),
  };
}

export function readChannels(data: DemoDataStore): readonly ChannelEntry[] {
  const file = asObject(data.readJson("channels"), "channels.json");
  return asArray(file["channels"], "channels.json channels").map((value, i) =>
    readChannel(value, `channels.json channels[${i}]`),
  );
}

export function readStreamingSettings(data: DemoDataStore): StreamingSettings {
  const raw = asObject(data.readJson("streaming"), "streaming.json");
  // MaxDevicesPerSubscriber goes through this check too, although it counts devices and not
  // minutes.
  const minutes = (name: string): number => asWholeNumber(raw[name], `streaming.json ${name}`);
  return {
    Logo: asText(raw["Logo"], "streaming.json Logo"),
    DeviceTimeout: minutes("DeviceTimeout"),
    InactivityTimeout: minutes("InactivityTimeout"),
    MaxDevicesPerSubscriber: minutes("MaxDevicesPerSubscriber"),
  };
}

export function readBranding(data: DemoDataStore): BrandingSettings {
  const raw = asObject(data.readJson("branding"), "branding.json");
  const text = (name: string): string => asText(raw[name], `branding.json ${name}`);
  return { Enabled: text("Enabled"), WebTitle: text("WebTitle"), WebPreLoginLogo: text("WebPreLoginLogo") };
}
