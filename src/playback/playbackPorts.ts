import type { PlayerConfigView, PlayerTimeouts } from "../streaming/PlayerFields.ts";
import type { ChannelRecord, EnableVideoValue, VideoSource } from "../streaming/streamingTypes.ts";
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

/** The player state that the streaming TV service holds for live TV and VOD alike, read-only. */
export interface PlaybackStreaming {
  readonly EnableVideo: EnableVideoValue;
  readonly ActiveChannel: ChannelRecord | null;
  readonly InactivityTimeout: number;
  readonly DeviceTimeout: number;
  readonly DisplayVideo: boolean;
  readonly Config: PlayerConfigView;
  readonly DefaultLandscapeLocation: string;
}

/** The writers of the player state. */
export interface PlayerStateWriters {
  SetActiveChannel(channel: ChannelRecord | null): void;
  /** A video is on screen in the page's player; its controls hide by themselves with `autoHide`. */
  ShowVideo(autoHide: boolean): void;
  HideVideo(): void;
  /** The stream the player is to load (none to stop), with `poster` the picture before it plays. */
  SetPlayerSources(sources: readonly VideoSource[], poster?: string): void;
  /** Time-outs in whole minutes; one left out keeps its value. */
  SetTimeouts(times: PlayerTimeouts): void;
}

/** What the playback session, the one writer of the player state, takes of the streaming TV service. */
export interface SessionStreaming extends PlaybackStreaming, PlayerStateWriters, GrantRequests {}

/** A uniform random whole number from `min` to `max`, both included. */
export type RandomInt = (min: number, max: number) => number;

export const randomInt: RandomInt = (min, max) => min + Math.floor(Math.random() * (max - min + 1));
