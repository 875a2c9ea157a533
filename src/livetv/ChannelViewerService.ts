import { markRaw, reactive } from "vue";
import { failureText } from "../platform/deferred.ts";
import { EventHub, type EventSource } from "../platform/EventHub.ts";
import type { AppBridge } from "../platform/ports.ts";
import { yieldToPage } from "../platform/yieldToPage.ts";
import type { ChannelRecord } from "../streaming/streamingTypes.ts";

/** How often the guide is checked for channels whose programme on now has ended. */
const GUIDE_CHECK_MS = 15000;
/**
 * Channels checked per task: at the half hour most channels of a large line-up are due, and
 * each writes a log line, so a thousand of them in one task would hold the page.
 */
export const CHANNELS_PER_CHECK_TASK = 100;

export interface ViewerGuide {
  /** Rejects only when a batch request fails at the HTTP level. */
  GetGuideData(channels: readonly ChannelRecord[]): Promise<void>;
  /** True while the channel's guide is asked for and its reply not yet applied. */
  IsGuidePending?(channel: ChannelRecord): boolean;
}

/** What the channel viewer service asks of the live TV screen, which listens while it shows. */
export interface ChannelViewerEvents {
  /** Stop the playing channel and release its grant. */
  CloseChannel: undefined;
  /** Show this channel (index in `Channels`), and with `watch` start it. */
  ShowChannel: ChannelRequest;
}

/** A channel asked for from outside the Live TV view. */
export interface ChannelRequest {
  readonly index: number;
  readonly watch: boolean;
}

export interface ChannelViewerDependencies {
  readonly streaming: { readonly Channels: readonly ChannelRecord[] };
  readonly guide: ViewerGuide;
  readonly log: { DebugLog(line: string): void };
  readonly app: Pick<AppBridge, "on">;
}

/**
 * Keeps every channel's guide current while channels are loaded and the app is in front,
 * and holds the live TV viewer's shared state.
 */
export class ChannelViewerService {
  ModalShowing = false;
  /** True from the channel load after authorization until sign-out or a failed check. */
  Loaded = false;
  readonly events: EventSource<ChannelViewerEvents>;

  private readonly deps: ChannelViewerDependencies;
  /** Held until a Live TV view takes it: the view may not exist yet when the request comes. */
  private readonly pending = markRaw({ request: null as ChannelRequest | null });
  private readonly hub = markRaw(new EventHub<ChannelViewerEvents>());
  /** Held raw: a timer handle is no screen state. Each stop starts a new round: a check under way ends. */
  private readonly checks = markRaw({ interval: null as ReturnType<typeof setInterval> | null, round: 0 });

  constructor(deps: ChannelViewerDependencies) {
    this.deps = markRaw({ ...deps });
    this.events = this.hub;
    return reactive(this) as this;
  }

  /** Asks the Live TV view to show a channel, now if one listens, else when the next one opens. */
  ShowChannel(request: ChannelRequest): void {
    this.pending.request = this.hub.listens("ShowChannel") ? null : request;
    this.hub.emit("ShowChannel", request);
  }

  /** The request no Live TV view has taken yet, handed over once. */
  TakeChannelRequest(): ChannelRequest | null {
    const { request } = this.pending;
    this.pending.request = null;
    return request;
  }

  /** Registers the pause and resume reactions, after the main controller's own. */
  Initialize(): void {
    const { app } = this.deps;
    app.on("pause", () => this.onPause());
    app.on("resume", () => {
      if (this.Loaded) this.ChannelLoadRestart(true);
    });
  }

  /** Asks for every channel's guide and keeps checking it. */
  ChannelLoad(): void {
    this.request(this.deps.streaming.Channels, false);
    this.Loaded = true;
    if (this.checks.interval === null) this.ChannelLoadRestart();
  }

  /** Stops the checks; with `done` the channel data also counts as not loaded. */
  ChannelLoadStop(done?: boolean): void {
    this.checks.round += 1;
    if (this.checks.interval !== null) {
      this.deps.log.DebugLog("Stopping Channel Data Interval");
      clearInterval(this.checks.interval);
      this.checks.interval = null;
    }
    if (done) this.Loaded = false;
  }

  ChannelLoadRestart(checkNow?: boolean): void {
    this.ChannelLoadStop();
    if (checkNow) this.check();
    this.deps.log.DebugLog("Setting Up Channel Data Interval");
    this.checks.interval = setInterval(() => this.check(), GUIDE_CHECK_MS);
  }

  /** Asks again for channels without a guide or whose programme on now has ended, in one list. */
  private check(): void {
    const now = Date.now();
    const { round } = this.checks;
    const channels = [...this.deps.streaming.Channels];
    const due: ChannelRecord[] = [];
    const checkFrom = (start: number): void => {
      if (this.checks.round !== round) return;
      const end = Math.min(start + CHANNELS_PER_CHECK_TASK, channels.length);
      for (let index = start; index < end; index += 1) {
        const channel = channels[index];
        if (channel && this.isDue(channel, now)) due.push(channel);
      }
      if (end < channels.length) void yieldToPage().then(() => checkFrom(end));
      else this.request(due, true);
    };
    checkFrom(0);
  }

  private isDue(channel: ChannelRecord, now: number): boolean {
    const { guide, log } = this.deps;
    // Its guide is on the way: asking again would only slow that reply with another copy of it.
    if (guide.IsGuidePending?.(channel)) return false;
    const current = channel.ProgramInfo[0];
    if (!current) {
      log.DebugLog("No Program Data - Getting Now");
      return true;
    }
    if (current._EndDateTime <= now) {
      log.DebugLog("Current Program Ended - Updating Now");
      return true;
    }
    return false;
  }

  private request(channels: readonly ChannelRecord[], fromTimer: boolean): void {
    if (channels.length === 0) return;
    const { guide, log } = this.deps;
    log.DebugLog("Getting Channel Data");
    guide.GetGuideData(channels).catch((error: unknown) => {
      if (fromTimer) this.ChannelLoadStop(true);
      log.DebugLog(`Error Getting Channel Data: ${failureText(error)}`);
      this.withoutGuide(channels);
    });
  }

  /**
   * After a failed request, a channel whose programme on now is over (or that never had a
   * guide) holds no guide at all: the screens say so instead of showing empty programmes.
   */
  private withoutGuide(channels: readonly ChannelRecord[]): void {
    const now = Date.now();
    for (const channel of channels) {
      const current = channel.ProgramInfo[0];
      if (current && current._EndDateTime <= now) channel.ProgramInfo = [];
    }
  }

  private onPause(): void {
    this.ChannelLoadStop();
    try {
      this.hub.emit("CloseChannel");
    } catch (error) {
      this.deps.log.DebugLog(failureText(error));
    }
  }
}
