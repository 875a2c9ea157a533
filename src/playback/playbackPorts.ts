import type { ChannelRecord, EnableVideoValue, PlayerConfig } from "../streaming/streamingTypes.ts";
import type { RequestDelivery } from "../streaming/streamingReply.ts";
import type { XmlElement } from "../streaming/xmlElement.ts";

/** How a stop ends playback. */
export interface VideoStop {
  /** Give the viewing device's grant back. */
  readonly freeDevice: boolean;
  /** The native player only: tell it to stop, which it need not be when it ended by itself. */
  readonly stopPlayer?: boolean;
  /** Why it stopped: the inactivity time-out, or the player's text to show. */
  readonly reason?: string;
}

/** The subscriber's close, and a refused renewal: the grant goes back and the player stops. */
export const CLOSE_VIDEO: VideoStop = { freeDevice: true, stopPlayer: true };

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
