import { failureText } from "../platform/deferred.ts";
import type { NativePlayer } from "../platform/ports.ts";
import type { PlaybackSession } from "../playback/PlaybackSession.ts";
import { CLOSE_VIDEO, type VideoStop } from "../playback/playbackPorts.ts";
import { grantMinutes } from "../playback/streamChoice.ts";
import { HLS_MIME_TYPE, type VodProgramRecord } from "../streaming/streamingTypes.ts";

export interface VodViewerAppDependencies {
  readonly log: { DebugLog(message: unknown): void };
  readonly messages: { Alert(message?: string): void };
  readonly session: PlaybackSession;
  /** Present in the installed app only. */
  readonly player: NativePlayer | undefined;
}

/** Hands a VOD programme to the phone's native streaming player. */
export class VodViewerApp {
  constructor(private readonly deps: VodViewerAppDependencies) {}

  WatchVideo(program: VodProgramRecord | null | undefined): void {
    if (!program) return;
    const { session, messages, player } = this.deps;
    session.Start({ kind: "vod", program, player: "native" }, { busy: false }).then(
      (reply) => {
        if (!reply) return;
        session.SetTimeouts({ DeviceTimeout: grantMinutes(reply, "DeviceTimeout") });
        session.SetPlayerSources([{ src: program._Url, type: HLS_MIME_TYPE }]);
        // The native player ends by itself: it is not stopped again.
        const ended = (): void => this.StopVideo({ freeDevice: true });
        player?.play({ url: program._Url, inactivityMs: 0, onSuccess: ended, onError: ended });
        session.KeepGrant(() => this.StopVideo(CLOSE_VIDEO));
      },
      (error: unknown) => {
        messages.Alert(`Unable to Gain Device Token: ${failureText(error)}`);
        this.StopVideo({ freeDevice: false, stopPlayer: true });
      },
    );
  }

  StopVideo({ freeDevice, stopPlayer = false }: VideoStop): void {
    const { session, log, player } = this.deps;
    log.DebugLog("Stopping Video");
    session.HideVideo();
    if (stopPlayer) player?.stop();
    session.SetPlayerSources([]);
    session.Stop(freeDevice);
  }
}
