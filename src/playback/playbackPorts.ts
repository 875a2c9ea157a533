import type { ChannelRecord, EnableVideoValue, PlayerConfig } from "../streaming/streamingTypes.ts";
import type { RequestDelivery } from "../streaming/streamingReply.ts";
import type { XmlElement } from "../streaming/xmlElement.ts";

/** What playback reads of the site service. */
export interface PlaybackSite {
  readonly Environment: { isMobile(): boolean };
}

/** What playback shows through the site's messages: popups and the busy overlay. */
export interface PlaybackMessages {
  ShowLoading(message?: string): void;
  HideLoading(): void;
  /** An error popup titled "Error". */
  Alert(message?: string): void;
  Message(message?: string, title?: string): void;
}

export interface PlaybackLog {
  DebugLog(message: unknown): void;
}

/** The site's fields, messages and log, as the players take them. */
export interface PlaybackSiteParts {
  readonly site: PlaybackSite;
  readonly log: PlaybackLog;
  readonly messages: PlaybackMessages;
}

/** The device grant requests of the streaming TV server. */
export interface GrantRequests {
  StreamingTvUseDevice(): Promise<XmlElement>;
  StreamingTvFreeDevice(delivery?: RequestDelivery): Promise<XmlElement>;
}

/** The player state that the streaming TV service holds for live TV and video on demand alike. */
export interface PlaybackStreaming extends GrantRequests {
  readonly EnableVideo: EnableVideoValue;
  ActiveChannel: ChannelRecord | null;
  InactivityTimeout: number;
  DeviceTimeout: number;
  DisplayVideo: boolean;
  Config: PlayerConfig;
  readonly DefaultLandscapeLocation: string;
}

/** A uniform random whole number from `min` to `max`, both included. */
export type RandomInt = (min: number, max: number) => number;

export const randomInt: RandomInt = (min, max) => min + Math.floor(Math.random() * (max - min + 1));
