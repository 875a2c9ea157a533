import { markRaw } from "vue";
import { failureText } from "../platform/deferred.ts";
import type { PlaybackSession } from "../playback/PlaybackSession.ts";
import { CLOSE_VIDEO, type VideoStop } from "../playback/playbackPorts.ts";
import { grantMinutes } from "../playback/streamChoice.ts";
import type { PlayerHandle } from "../playback/playerHandle.ts";
import { HLS_MIME_TYPE, type VodProgramRecord } from "../streaming/streamingTypes.ts";

/** The floating player window, made by the VOD screen from its player page. */
export interface PlayerWindow {
  present(): Promise<unknown>;
  dismiss(): Promise<unknown>;
}

/** The VOD screen's state the player window is bound to. */
export interface VodScreenState {
  createPlayerWindow(): Promise<PlayerWindow>;
}

/** Where the open player window is kept, for the screens to see. */
export interface ViewerWindows {
  VodViewerModal: PlayerWindow | null;
  ModalOpening: boolean;
}

export interface VodViewerWebDependencies {
  readonly site: { readonly Environment: { isMobile(): boolean } };
  readonly log: { DebugLog(message: unknown): void };
  readonly messages: { Alert(message?: string): void };
  readonly windows: ViewerWindows;
  readonly session: PlaybackSession;
}

/** Plays a VOD programme in the page's own player, in a window floating over the VOD view. */
export class VodViewerWeb {
  /** A stop while the window was being made closes the window as soon as it exists. */
  private readonly pending = { closeOnArrival: false };

  constructor(private readonly deps: VodViewerWebDependencies) {}

  /** Once the programme may play (after the PIN, when it is locked), opens the window and plays it. */
  WatchVideo(program: VodProgramRecord | null | undefined, screen: VodScreenState): void {
    if (!program) return;
    const item = { kind: "vod", program, player: "page" } as const;
    // Asked before the window opens, so that the PIN window is not hidden behind it.
    const admitted = this.deps.session.Admit(item);
    if (admitted === true) this.play(program, screen);
    else void admitted.then((yes) => yes && this.play(program, screen));
  }

  private play(program: VodProgramRecord, screen: VodScreenState): void {
    const { session, site, log, messages, windows } = this.deps;
    if (!windows.ModalOpening && !windows.VodViewerModal) void this.openModal(screen);
    session.Start({ kind: "vod", program, player: "page" }, { busy: false }).then(
      (reply) => {
        if (!reply) return;
        session.SetTimeouts({ DeviceTimeout: grantMinutes(reply, "DeviceTimeout") });
        log.DebugLog(`Loading ${String(program["_Name"] ?? "")}`);
        session.SetPlayerSources([{ src: program._Url, type: HLS_MIME_TYPE }]);
        session.ShowVideo(!site.Environment.isMobile());
        session.KeepGrant(() => this.StopVideo(CLOSE_VIDEO));
      },
      (error: unknown) => {
        messages.Alert(`Unable to Gain Device Token: ${failureText(error)}`);
        this.StopVideo({ freeDevice: false });
      },
    );
  }

  StopVideo({ freeDevice }: VideoStop): void {
    const { session, log, windows } = this.deps;
    log.DebugLog("Stopping Video");
    session.HideVideo();
    if (windows.ModalOpening) this.pending.closeOnArrival = true;
    this.closeModal();
    const api = session.Player;
    if (api && api.state !== "stop") {
      api.leaveFullscreen();
      if (api.state === "play") api.stop();
      api.clearMedia();
    }
    session.SetPlayerSources([]);
    session.Stop(freeDevice);
  }

  /** Creates the player window unless one exists or is being made; resolves with it once it exists. */
  async initModal(screen: VodScreenState): Promise<PlayerWindow | null> {
    const { windows, log } = this.deps;
    if (windows.VodViewerModal || windows.ModalOpening) return windows.VodViewerModal;
    windows.ModalOpening = true;
    this.pending.closeOnArrival = false;
    try {
      const made = markRaw(await screen.createPlayerWindow());
      if (this.pending.closeOnArrival) {
        this.dismiss(made);
        return null;
      }
      windows.VodViewerModal = made;
      return made;
    } catch (error) {
      log.DebugLog(failureText(error));
      return null;
    } finally {
      windows.ModalOpening = false;
    }
  }

  async openModal(screen: VodScreenState): Promise<void> {
    const made = await this.initModal(screen);
    await made?.present().catch((error: unknown) => this.deps.log.DebugLog(failureText(error)));
  }

  /** Removes the window; it is forgotten at once, so that its hidden notice cannot remove it twice. */
  closeModal(): void {
    const { windows } = this.deps;
    const open = windows.VodViewerModal;
    if (!open) return;
    windows.VodViewerModal = null;
    this.dismiss(open);
  }

  private dismiss(window: PlayerWindow): void {
    window.dismiss().catch((error: unknown) => this.deps.log.DebugLog(failureText(error)));
  }

  onPlayerReady(api: PlayerHandle): void {
    this.deps.session.AttachPlayer(api);
    this.deps.log.DebugLog("Player Ready");
  }

  /** The window's player is gone; its handle goes with it. */
  onPlayerRemoved(): void {
    this.deps.session.DetachPlayer();
  }

  onUpdateState(state: string): void {
    this.deps.log.DebugLog(`Current Video State: ${state}`);
  }

  onChangeSource(source: string): void {
    this.deps.log.DebugLog(`Source Changed ${source}`);
  }

  /** The window stays open at the end, until the subscriber closes it. */
  onCompleteVideo(): void {
    this.deps.log.DebugLog("Video Complete");
  }
}
