import { failureText } from "../platform/deferred.ts";
import type { NativePlayer } from "../platform/ports.ts";
import type { PlaybackSession } from "../playback/PlaybackSession.ts";
import { CLOSE_VIDEO, type VideoStop } from "../playback/playbackPorts.ts";
import { grantMinutes } from "../playback/streamChoice.ts";
import { HLS_MIME_TYPE, type VodProgramRecord } from "../streaming/streamingTypes.ts";
import type { ViewerStreaming } from "./VodViewerWeb.ts";

export interface VodViewerAppDependencies {
  readonly streaming: ViewerStreaming;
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
    const { streaming, messages, player } = this.deps;
    this.deps.session.Start({ kind: "vod", program, player: "native" }, { busy: false }).then(
      (reply) => {
        const minutes = grantMinutes(reply, "DeviceTimeout");
        if (minutes !== undefined) streaming.DeviceTimeout = minutes;
        streaming.Config.sources = [{ src: program._Url, type: HLS_MIME_TYPE }];
        // The native player ends by itself: it is not stopped again.
        const ended = (): void => this.StopVideo({ freeDevice: true });
        player?.play({ url: program._Url, inactivityMs: 0, onSuccess: ended, onError: ended });
        this.deps.session.KeepGrant(() => this.StopVideo(CLOSE_VIDEO));
      },
      (error: unknown) => {
        messages.Alert(`Unable to Gain Device Token: ${failureText(error)}`);
        this.StopVideo({ freeDevice: false, stopPlayer: true });
      },
    );
  }

  StopVideo({ freeDevice, stopPlayer = false }: VideoStop): void {
    const { streaming, log, player } = this.deps;
    log.DebugLog("Stopping Video");
    streaming.DisplayVideo = false;
    if (stopPlayer) player?.stop();
    streaming.Config.sources = [];
    this.deps.session.Stop(freeDevice);
  }
}
