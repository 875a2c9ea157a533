import { defaultPlayerConfig } from "./defaultPlayerConfig.ts";
import type { ChannelRecord, PlaybackEngine, PlayerConfig, VideoSource } from "./streamingTypes.ts";

/** The in-page player's settings as everyone but their writer sees them. */
export type PlayerConfigView = Readonly<Omit<PlayerConfig, "sources">> & {
  readonly sources: readonly VideoSource[];
};

/** A grant's time-outs in whole minutes; one left out keeps its value. */
export interface PlayerTimeouts {
  readonly InactivityTimeout?: number | undefined;
  readonly DeviceTimeout?: number | undefined;
}

/**
 * What plays, as the screens and the guide read it: the channel chosen, whether a video is on
 * screen, the player's settings and the two time-outs. Read-only but through its named writers,
 * which the playback session calls (authorization also sets the inactivity limit, and a sign-out
 * forgets the channel).
 */
export class PlayerFields {
  private readonly fields = {
    ActiveChannel: null as ChannelRecord | null,
    DisplayVideo: false,
    Config: defaultPlayerConfig(),
    InactivityTimeout: 0,
    DeviceTimeout: 0,
  };

  /** The channel chosen for playback. */
  get ActiveChannel(): ChannelRecord | null {
    return this.fields.ActiveChannel;
  }

  /** True while a video is meant to be on screen in the page's player. */
  get DisplayVideo(): boolean {
    return this.fields.DisplayVideo;
  }

  get Config(): PlayerConfigView {
    return this.fields.Config;
  }

  /** Minutes of player inactivity after which live TV stops; 0 for no limit. */
  get InactivityTimeout(): number {
    return this.fields.InactivityTimeout;
  }

  /** Minutes for which the device grant is valid; 0 for no renewal. */
  get DeviceTimeout(): number {
    return this.fields.DeviceTimeout;
  }

  SetActiveChannel(channel: ChannelRecord | null): void {
    this.fields.ActiveChannel = channel;
  }

  /** A video is on screen; its controls hide by themselves with `autoHide`. */
  ShowVideo(autoHide: boolean): void {
    this.fields.DisplayVideo = true;
    this.fields.Config.autoHide = autoHide;
  }

  HideVideo(): void {
    this.fields.DisplayVideo = false;
  }

  /** The stream the player is to load, none to stop loading; with `poster`, the picture before it plays. */
  SetPlayerSources(sources: readonly VideoSource[], poster?: string): void {
    this.fields.Config.sources = [...sources];
    if (poster !== undefined) this.fields.Config.poster = poster;
  }

  /** What plays HLS in the page, chosen once the platform is known. */
  SetEngine(engine: PlaybackEngine): void {
    this.fields.Config.engine = engine;
  }

  SetTimeouts(times: PlayerTimeouts): void {
    if (times.InactivityTimeout !== undefined) this.fields.InactivityTimeout = times.InactivityTimeout;
    if (times.DeviceTimeout !== undefined) this.fields.DeviceTimeout = times.DeviceTimeout;
  }
}
