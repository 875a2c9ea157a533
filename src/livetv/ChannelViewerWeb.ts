import { markRaw, reactive } from "vue";
import { failureText } from "../platform/deferred.ts";
import type { ChannelRecord, VideoSource } from "../streaming/streamingTypes.ts";
import type { XmlElement } from "../streaming/xmlElement.ts";
import type { PlaybackSession } from "../playback/PlaybackSession.ts";
import {
  CLOSE_VIDEO,
  type PlaybackSiteParts,
  type PlaybackStreaming,
  type RandomInt,
  type VideoStop,
} from "../playback/playbackPorts.ts";
import type { MediaErrorDetails, PlayerHandle, PlayerState } from "../playback/playerHandle.ts";
import { chooseStream, grantMinutes } from "../playback/streamChoice.ts";
import { ProgrammeGateWatch } from "./ProgrammeGateWatch.ts";

export const MEDIA_ERROR_TEXT =
  "Unfortunately an error has occurred and the video has stopped. Please click Watch Live to try again.";
export const INACTIVE_WEB_TEXT =
  "You have been inactive for a while. If you are still watching please click Watch Now again";
export const PLAYBACK_STOPPED_TITLE = "Playback Stopped";
export const VIDEO_ERROR_TITLE = "Video Error";
/** The reason with which the inactivity limit stops playback. */
export const TIMEOUT_REASON = "timeout";

export interface ChannelViewerWebDependencies extends PlaybackSiteParts {
  readonly streaming: PlaybackStreaming;
  readonly session: PlaybackSession;
  readonly random: RandomInt;
}

/** What goes with the player, kept raw: none of it is shown. */
interface HeldPlayer {
  inactivity: ReturnType<typeof setTimeout> | null;
  /** Detaches the error reaction from the player the window reported ready. */
  detachError: (() => void) | null;
}

/**
 * The in-page player of live TV: a viewer window over the live TV screen, open while the playback
 * session shows a live channel in the page, from its grant until playback stops.
 */
export class ChannelViewerWeb {
  private readonly deps: ChannelViewerWebDependencies;
  private readonly held = markRaw<HeldPlayer>({ inactivity: null, detachError: null });
  private readonly programmes: ProgrammeGateWatch;

  constructor(deps: ChannelViewerWebDependencies) {
    this.deps = markRaw({ ...deps });
    const self = reactive(this) as this;
    this.programmes = markRaw(
      new ProgrammeGateWatch({ session: deps.session, stop: () => self.StopVideo(CLOSE_VIDEO) }),
    );
    return self;
  }

  /** Whether the viewer window exists; the live TV screen shows it while this is true. */
  get ChannelViewerModal(): boolean {
    return this.deps.session.LiveInPage;
  }

  /** Obtains the grant, chooses the stream and opens the viewer window. */
  WatchVideo(channel: ChannelRecord | null | undefined): void {
    if (!channel) return;
    const { streaming, session, site, log, messages } = this.deps;
    session.SetActiveChannel(channel);
    const sources = chooseStream(channel, this.deps.random);
    if (sources.length === 0) {
      // Nothing a player may load: a failing stream, and no grant is held for it.
      log.DebugLog(`No stream to play for ${channel.Name}`);
      messages.Message(MEDIA_ERROR_TEXT, VIDEO_ERROR_TITLE);
      return;
    }
    session.Start({ kind: "live", channel, player: "page" }).then(
      (reply) => {
        // Held back before the PIN: nothing starts.
        if (!reply) return;
        this.load(channel, sources, reply);
        session.ShowVideo(!site.Environment.isMobile());
        log.DebugLog(`Auto Hide Controls: ${String(streaming.Config.autoHide)}`);
        this.keepGrant();
      },
      (error: unknown) => this.grantRefused(error),
    );
  }

  /**
   * Changes the open player to another channel: the old grant is given back before the new
   * one is asked for, and the old stream stops meanwhile. Changes asked for while one is under
   * way go straight to the latest channel. A channel the parental lock holds back waits for the
   * PIN; without it the channel playing stays, and `heldBack` is told.
   */
  SwitchChannel(channel: ChannelRecord, heldBack?: () => void): void {
    const admitted = this.deps.session.Admit({ kind: "live", channel, player: "page" });
    if (admitted === true) this.changeTo(channel);
    else void admitted.then((yes) => (yes ? this.changeTo(channel) : heldBack?.()));
  }

  private changeTo(channel: ChannelRecord): void {
    if (this.deps.session.RequestChange(channel)) void this.switchChannels();
  }

  private async switchChannels(): Promise<void> {
    const { log, session } = this.deps;
    for (let channel = session.NextChannel(); channel; channel = session.NextChannel()) {
      session.SetActiveChannel(channel);
      this.cancelInactivity();
      this.programmes.Stop();
      session.SetPlayerSources([]);
      const sources = chooseStream(channel, this.deps.random);
      if (sources.length === 0) {
        log.DebugLog(`No stream to play for ${channel.Name}`);
        this.StopVideo({ freeDevice: true, reason: MEDIA_ERROR_TEXT });
        return;
      }
      const reply = await session.Handover().catch((error: unknown) => {
        this.grantRefused(error);
        return null;
      });
      // Stopped or started anew meanwhile, or refused: this change holds no grant.
      if (!reply) return;
      // A newer choice frees this grant next; this stream never loads.
      if (session.ChangeWaiting)
        session.SetTimeouts({ DeviceTimeout: grantMinutes(reply, "DeviceTimeout") ?? 0 });
      else this.load(channel, sources, reply);
      this.keepGrant();
    }
  }

  /**
   * Closes the window, stops the player and cancels the renewal, releasing the grant with
   * `freeDevice`. Entered again from the window's hidden reaction, it finds nothing left to do.
   */
  StopVideo({ freeDevice, reason }: VideoStop): void {
    const { log, messages, session } = this.deps;
    log.DebugLog("Stopping Video");
    session.HideVideo();
    if (!this.ChannelViewerModal) return;
    const api = session.Player;
    this.cancelInactivity();
    this.programmes.Stop();
    if (api && api.state !== "stop") {
      api.leaveFullscreen();
      if (api.state === "play") api.stop();
      api.clearMedia();
    }
    if (reason === TIMEOUT_REASON) messages.Message(INACTIVE_WEB_TEXT, PLAYBACK_STOPPED_TITLE);
    else if (reason) messages.Message(reason, VIDEO_ERROR_TITLE);
    session.SetPlayerSources([]);
    // The window closes with the session's stop; the reason's popup is the one this stop shows.
    session.Stop(freeDevice, Boolean(reason));
  }

  onPlayerReady(api: PlayerHandle): void {
    this.held.detachError?.();
    this.deps.session.AttachPlayer(api);
    this.held.detachError = api.onMediaError((error) => this.mediaFailed(error));
    this.deps.log.DebugLog("Player Ready");
  }

  /** Every play or pause restarts the inactivity count; stopping ends it. */
  onUpdateState(state: PlayerState): void {
    this.deps.log.DebugLog(`Current Video State: ${state}`);
    if (this.held.inactivity !== null) {
      this.deps.log.DebugLog("Resetting Video Timeout");
      this.cancelInactivity();
    }
    if (state !== "stop") this.startInactivity();
  }

  onChangeSource(source: string): void {
    this.deps.log.DebugLog(`Source Changed ${source}`);
  }

  onCompleteVideo(): void {
    this.deps.log.DebugLog("Video Complete");
  }

  /** The window's player is gone; its handle goes with it. */
  onPlayerRemoved(): void {
    this.held.detachError?.();
    this.held.detachError = null;
    this.deps.session.DetachPlayer();
  }

  /** Takes up the grant's time-outs and the channel's stream. */
  private load(channel: ChannelRecord, sources: VideoSource[], reply: XmlElement): void {
    const { streaming, log, session } = this.deps;
    session.SetTimeouts({
      InactivityTimeout: grantMinutes(reply, "InactivityTimeout") ?? 0,
      DeviceTimeout: grantMinutes(reply, "DeviceTimeout") ?? 0,
    });
    log.DebugLog(`Loading ${channel.Name}`);
    session.SetPlayerSources(sources, channel.Poster || streaming.DefaultLandscapeLocation);
    this.programmes.Watch(channel);
  }

  /**
   * Only the stream asked for now can fail playback: one a change of channel left behind is
   * gone unseen. A failing address is dropped while another remains; a channel changed to
   * inside the player goes on with it, while Watch Live stops and the next one plays it.
   */
  private mediaFailed({ code, message, source }: MediaErrorDetails): void {
    const { log, streaming } = this.deps;
    log.DebugLog(`Error ${code}; details: ${message}`);
    if (!streaming.DisplayVideo || source !== streaming.Config.sources[0]?.src) return;
    const channel = streaming.ActiveChannel;
    const state = this.deps.session.State;
    const changedInPlayer = state.phase === "playing" && state.changedInPlayer;
    if (channel && channel.VideoUrls.length > 1 && channel._CurrentSourceIndex !== undefined) {
      channel.VideoUrls.splice(channel._CurrentSourceIndex, 1);
      const sources = changedInPlayer ? chooseStream(channel, this.deps.random) : [];
      if (sources.length > 0) {
        log.DebugLog(`Loading ${channel.Name}`);
        this.deps.session.SetPlayerSources(sources);
        return;
      }
    }
    this.StopVideo({ freeDevice: true, reason: MEDIA_ERROR_TEXT });
    this.held.detachError?.();
    this.held.detachError = null;
  }

  private keepGrant(): void {
    this.deps.session.KeepGrant(() => this.StopVideo(CLOSE_VIDEO));
    this.startInactivity();
  }

  private grantRefused(error: unknown): void {
    this.deps.messages.Alert(`Unable to Gain Device Token: ${failureText(error)}`);
    this.StopVideo({ freeDevice: false });
  }

  private startInactivity(): void {
    const minutes = this.deps.streaming.InactivityTimeout;
    if (minutes <= 0) return;
    this.cancelInactivity();
    this.deps.log.DebugLog(`Starting Video Timeout: ${minutes}`);
    this.held.inactivity = setTimeout(() => {
      this.held.inactivity = null;
      this.StopVideo({ freeDevice: true, reason: TIMEOUT_REASON });
    }, minutes * 60000);
  }

  private cancelInactivity(): void {
    if (this.held.inactivity === null) return;
    clearTimeout(this.held.inactivity);
    this.held.inactivity = null;
  }
}
