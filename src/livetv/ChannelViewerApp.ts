import { failureText } from "../platform/deferred.ts";
import type { NativePlayer } from "../platform/ports.ts";
import type { ChannelRecord } from "../streaming/streamingTypes.ts";
import type { PlaybackSession } from "../playback/PlaybackSession.ts";
import {
  CLOSE_VIDEO,
  type PlaybackSiteParts,
  type PlaybackStreaming,
  type RandomInt,
  type VideoStop,
} from "../playback/playbackPorts.ts";
import { chooseStream, grantMinutes } from "../playback/streamChoice.ts";
import {
  MEDIA_ERROR_TEXT,
  PLAYBACK_STOPPED_TITLE,
  TIMEOUT_REASON,
  VIDEO_ERROR_TITLE,
} from "./ChannelViewerWeb.ts";

export const INACTIVE_APP_TEXT =
  "You have been inactive for a while. If you are still watching please click Watch Live again";

export interface ChannelViewerAppDependencies extends PlaybackSiteParts {
  readonly streaming: PlaybackStreaming;
  readonly session: PlaybackSession;
  /** The phone's streaming player; absent outside the app, where this player is never chosen. */
  readonly player: NativePlayer | undefined;
  readonly random: RandomInt;
  /** The developer console. */
  readonly console: (line: string) => void;
}

/** Live TV in the phone's own streaming player, which takes over the screen and applies the inactivity limit. */
export class ChannelViewerApp {
  constructor(private readonly deps: ChannelViewerAppDependencies) {}

  WatchVideo(channel: ChannelRecord | null | undefined): void {
    const { streaming, session, log, messages } = this.deps;
    session.SetActiveChannel(channel ?? null);
    if (!channel) return;
    const sources = chooseStream(channel, this.deps.random);
    if (sources.length === 0) {
      log.DebugLog(`No stream to play for ${channel.Name}`);
      messages.Message(MEDIA_ERROR_TEXT, VIDEO_ERROR_TITLE);
      return;
    }
    session.Start({ kind: "live", channel, player: "native" }).then(
      (reply) => {
        if (!reply) return;
        // A grant without a time-out keeps the earlier value, from authorization or an earlier grant.
        session.SetTimeouts({
          InactivityTimeout: grantMinutes(reply, "InactivityTimeout"),
          DeviceTimeout: grantMinutes(reply, "DeviceTimeout"),
        });
        session.SetPlayerSources(sources);
        this.deps.player?.play({
          url: channel._CurrentSource ?? "",
          inactivityMs: streaming.InactivityTimeout * 60000,
          onSuccess: (result) => {
            this.deps.console(result);
            this.StopVideo({ freeDevice: true, reason: result });
          },
          onError: (result) => this.StopVideo({ freeDevice: true, reason: result }),
        });
        session.KeepGrant(() => this.StopVideo(CLOSE_VIDEO));
      },
      (error: unknown) => {
        messages.Alert(`Unable to Gain Device Token: ${failureText(error)}`);
        this.StopVideo({ freeDevice: false });
      },
    );
  }

  StopVideo({ freeDevice, stopPlayer = false, reason }: VideoStop): void {
    const { log, messages, session } = this.deps;
    log.DebugLog("Stopping Video");
    session.HideVideo();
    if (stopPlayer) this.deps.player?.stop();
    const timedOut = reason === TIMEOUT_REASON;
    if (timedOut) messages.Message(INACTIVE_APP_TEXT, PLAYBACK_STOPPED_TITLE);
    session.SetPlayerSources([]);
    session.Stop(freeDevice, timedOut);
  }
}
