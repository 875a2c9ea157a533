import { markRaw, reactive } from "vue";
import { failureText } from "../platform/deferred.ts";
import type { ChannelRecord, VideoSource } from "../streaming/streamingTypes.ts";
import type { XmlElement } from "../streaming/xmlElement.ts";
import type { DeviceGrant } from "../playback/DeviceGrant.ts";
import {
  CLOSE_VIDEO,
  type PlaybackSiteParts,
  type PlaybackStreaming,
  type RandomInt,
  type VideoStop,
} from "../playback/playbackPorts.ts";
import type { MediaErrorDetails, PlayerHandle, PlayerState } from "../playback/playerHandle.ts";
import { chooseStream, grantMinutes } from "../playback/streamChoice.ts";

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
  readonly grant: DeviceGrant;
  /** The viewer window's creation mark, shared with the channel viewer service. */
  readonly viewer: { ModalOpening: boolean };
  readonly random: RandomInt;
}

/** The player and what goes with it, kept raw: none of it is shown, and Vue must not wrap the player. */
interface HeldPlayer {
  inactivity: ReturnType<typeof setTimeout> | null;
  /** The player handle and the detach function of its error reaction. */
  api: PlayerHandle | null;
  detachError: (() => void) | null;
  /** The channel the player is to change to next; the latest choice wins. */
  switchTo: ChannelRecord | null;
  switching: boolean;
  /** The channel playing was changed to inside the player, not started by Watch Live. */
  switched: boolean;
}

/**
 * The in-page player of live TV: a viewer window over the live TV screen, opened once the
 * device grant is obtained and closed when playback stops.
 */
export class ChannelViewerWeb {
  /** Whether the viewer window exists; the live TV screen shows it while this is true. */
  ChannelViewerModal = false;

  private readonly deps: ChannelViewerWebDependencies;
  private readonly held = markRaw<HeldPlayer>({
    inactivity: null,
    api: null,
    detachError: null,
    switchTo: null,
    switching: false,
    switched: false,
  });

  constructor(deps: ChannelViewerWebDependencies) {
    this.deps = markRaw({ ...deps });
    return reactive(this) as this;
  }

  /** The player handle, once the window's player reported ready. */
  get API(): PlayerHandle | null {
    return this.held.api;
  }

  /** Obtains the grant, chooses the stream and opens the viewer window. */
  WatchVideo(channel: ChannelRecord | null | undefined): void {
    if (!channel) return;
    const { streaming, grant, site, log, messages } = this.deps;
    streaming.ActiveChannel = channel;
    const sources = chooseStream(channel, this.deps.random);
    if (sources.length === 0) {
      // Nothing a player may load: a failing stream, and no grant is held for it.
      log.DebugLog(`No stream to play for ${channel.Name}`);
      messages.Message(MEDIA_ERROR_TEXT, VIDEO_ERROR_TITLE);
      return;
    }
    grant.Gain().then(
      (reply) => {
        this.held.switched = false;
        this.load(channel, sources, reply);
        streaming.DisplayVideo = true;
        streaming.Config.autoHide = !site.Environment.isMobile();
        log.DebugLog(`Auto Hide Controls: ${String(streaming.Config.autoHide)}`);
        this.keepGrant();
        this.openModal();
      },
      (error: unknown) => this.grantRefused(error),
    );
  }

  /**
   * Changes the open player to another channel: the old grant is given back before the new
   * one is asked for, and the old stream stops meanwhile. Changes asked for while one is under
   * way go straight to the latest channel.
   */
  SwitchChannel(channel: ChannelRecord): void {
    if (!this.ChannelViewerModal) return;
    this.held.switchTo = channel;
    if (!this.held.switching) void this.switchChannels();
  }

  private async switchChannels(): Promise<void> {
    const { streaming, log, grant } = this.deps;
    this.held.switching = true;
    for (let channel = this.held.switchTo; channel; channel = this.held.switchTo) {
      this.held.switchTo = null;
      streaming.ActiveChannel = channel;
      this.cancelInactivity();
      streaming.Config.sources = [];
      const sources = chooseStream(channel, this.deps.random);
      if (sources.length === 0) {
        log.DebugLog(`No stream to play for ${channel.Name}`);
        this.StopVideo({ freeDevice: true, reason: MEDIA_ERROR_TEXT });
        break;
      }
      const reply = await grant.Handover().catch((error: unknown) => {
        this.grantRefused(error);
        return null;
      });
      // Stopped meanwhile, or refused: no grant is held.
      if (!reply || !this.ChannelViewerModal) break;
      // A newer choice frees this grant next; this stream never loads.
      if (this.held.switchTo) streaming.DeviceTimeout = grantMinutes(reply, "DeviceTimeout") ?? 0;
      else {
        this.held.switched = true;
        this.load(channel, sources, reply);
      }
      this.keepGrant();
    }
    this.held.switchTo = null;
    this.held.switching = false;
  }

  /**
   * Closes the window, stops the player and cancels the renewal, releasing the grant with
   * `freeDevice`. Entered again from the window's hidden reaction, it finds nothing left to do.
   */
  StopVideo({ freeDevice, reason }: VideoStop): void {
    const { streaming, log, messages, grant } = this.deps;
    log.DebugLog("Stopping Video");
    streaming.DisplayVideo = false;
    if (!this.ChannelViewerModal) return;
    this.closeModal();
    this.cancelInactivity();
    const api = this.held.api;
    if (api && api.state !== "stop") {
      api.leaveFullscreen();
      if (api.state === "play") api.stop();
      api.clearMedia();
    }
    if (reason === TIMEOUT_REASON) messages.Message(INACTIVE_WEB_TEXT, PLAYBACK_STOPPED_TITLE);
    else if (reason) messages.Message(reason, VIDEO_ERROR_TITLE);
    streaming.Config.sources = [];
    // The reason's popup is the one this stop shows.
    grant.Stop(freeDevice, Boolean(reason));
  }

  onPlayerReady(api: PlayerHandle): void {
    this.held.detachError?.();
    this.held.api = markRaw(api);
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
    this.held.api = null;
  }

  /** Opens the viewer window unless it is open or being created; an open one takes the new sources. */
  openModal(): void {
    const { viewer } = this.deps;
    if (this.ChannelViewerModal || viewer.ModalOpening) return;
    viewer.ModalOpening = true;
    this.ChannelViewerModal = true;
    viewer.ModalOpening = false;
  }

  closeModal(): void {
    this.ChannelViewerModal = false;
  }

  /** Takes up the grant's time-outs and the channel's stream. */
  private load(channel: ChannelRecord, sources: VideoSource[], reply: XmlElement): void {
    const { streaming, log } = this.deps;
    streaming.InactivityTimeout = grantMinutes(reply, "InactivityTimeout") ?? 0;
    streaming.DeviceTimeout = grantMinutes(reply, "DeviceTimeout") ?? 0;
    log.DebugLog(`Loading ${channel.Name}`);
    streaming.Config.sources = sources;
    streaming.Config.poster = channel.Poster || streaming.DefaultLandscapeLocation;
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
    if (channel && channel.VideoUrls.length > 1 && channel._CurrentSourceIndex !== undefined) {
      channel.VideoUrls.splice(channel._CurrentSourceIndex, 1);
      const sources = this.held.switched ? chooseStream(channel, this.deps.random) : [];
      if (sources.length > 0) {
        log.DebugLog(`Loading ${channel.Name}`);
        streaming.Config.sources = sources;
        return;
      }
    }
    this.StopVideo({ freeDevice: true, reason: MEDIA_ERROR_TEXT });
    this.held.detachError?.();
    this.held.detachError = null;
  }

  private keepGrant(): void {
    this.deps.grant.StartRenewal(() => this.StopVideo(CLOSE_VIDEO));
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
