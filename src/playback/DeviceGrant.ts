import { failureText } from "../platform/deferred.ts";
import type { PageTabs } from "../platform/ports.ts";
import type { XmlElement } from "../streaming/xmlElement.ts";
import type { GrantRequests, PlaybackLog, PlaybackMessages } from "./playbackPorts.ts";
import { grantMinutes } from "./streamChoice.ts";

export interface DeviceGrantDependencies {
  readonly streaming: GrantRequests & { readonly DeviceTimeout: number };
  readonly log: PlaybackLog;
  readonly messages: Pick<PlaybackMessages, "ShowLoading" | "HideLoading" | "Alert">;
  /** The page's other tabs, which share this device's grant. */
  readonly tabs: PageTabs;
  /** Names the grant the requests are for: server, subscriber and installation identifier. */
  readonly device: () => string;
}

/** An armed renewal; it stays current while its request is under way, until stopped or re-armed. */
interface Renewal {
  timer: ReturnType<typeof setTimeout> | null;
  /** Stops playback when the grant cannot be kept. */
  readonly onFailure: () => void;
  /** A failed renewal has shown its popup: the stop it causes shows no second one. */
  failureShown: boolean;
}

/** A release under way; it is over once a newer grant for this device supersedes it. */
interface Release {
  retry: ReturnType<typeof setTimeout> | null;
  /** A popup already told of the stop, or the page is gone: a final failure is only logged. */
  readonly quiet: boolean;
  /** Sent as the page goes: it outlives the page, and a page that is gone tries no more. */
  readonly leaving: boolean;
}

/** A change of grant; once ended, its new grant is not the one playback holds. */
interface Handover {
  /** Playback stopped (the new grant is given back), or a fresh start took its place. */
  ended: "stopped" | "superseded" | null;
}

/** A grant is renewed when 90 % of its life has passed. */
const RENEWAL_SHARE = 0.9;

/** The waits before the further attempts at a failed release, each longer than the last. */
const RELEASE_RETRY_DELAYS_MS: readonly number[] = [1000, 3000, 9000];

/**
 * The viewing device's grant: obtained before a stream plays, renewed while it plays when
 * the server gives it a lifetime, released when it stops or the page is left. One
 * instance, so one stream holds a grant at a time.
 *
 * The page's tabs share the installation identifier and so one grant on the server: a tab
 * releases it only when no other tab has said it holds it, and after any release the tabs
 * that hold it ask for it again at once, which mends a release sent before a tab knew of another.
 */
export class DeviceGrant {
  private renewal: Renewal | null = null;
  private release: Release | null = null;
  /** What a grant released on leaving the page stopped on failure, until the page returns. */
  private leftPlaying: (() => void) | null = null;
  /** The change of grant under way; a stop or a fresh start ends it. */
  private handover: Handover | null = null;
  private readonly stopListening: () => void;

  constructor(private readonly deps: DeviceGrantDependencies) {
    this.stopListening = deps.tabs.onRelease((device) => this.releasedElsewhere(device));
  }

  /**
   * Asks for a new grant, live TV and VOD alike, so that a release left from an earlier grant
   * cannot take this one away; resolves with the reply, rejects with its text. Live TV waits
   * behind the busy overlay, VOD in its own window (`busy: false`).
   */
  async Gain({ busy = true }: { readonly busy?: boolean } = {}): Promise<XmlElement> {
    const { log, messages, streaming } = this.deps;
    this.supersedeRelease();
    this.leftPlaying = null;
    this.endHandover("superseded");
    if (busy) messages.ShowLoading();
    try {
      const reply = await streaming.StreamingTvUseDevice();
      if (busy) messages.HideLoading();
      log.DebugLog(reply);
      return reply;
    } catch (error) {
      if (busy) messages.HideLoading();
      throw error;
    }
  }

  /**
   * Gives the grant now held back and, once the server has answered, asks for a new one, so
   * that the device never holds two and a late release cannot take the new one away. No busy
   * overlay: the player stays on screen. A failed release is only logged, as the new grant for
   * this device replaces it. Resolves with null when playback stopped meanwhile; a grant that
   * came after that is given back.
   */
  async Handover(): Promise<XmlElement | null> {
    const { log, streaming } = this.deps;
    const handover: Handover = { ended: null };
    this.endHandover("superseded");
    this.handover = handover;
    const renewal = this.renewal;
    if (renewal) {
      this.cancelTimer();
      this.renewal = null;
    }
    if (renewal && this.soleHolder()) {
      log.DebugLog("Freeing Device");
      const device = this.deps.device();
      await streaming.StreamingTvFreeDevice().then(
        (reply) => {
          log.DebugLog(reply);
          this.deps.tabs.announceRelease(device);
        },
        (error: unknown) => log.DebugLog(`Unable to Free Device Token: ${failureText(error)}`),
      );
      if (handover.ended) return null;
    }
    this.supersedeRelease();
    try {
      const reply = await streaming.StreamingTvUseDevice();
      log.DebugLog(reply);
      if (handover.ended === "stopped" && (grantMinutes(reply, "DeviceTimeout") ?? 0) > 0) {
        this.startRelease({ retry: null, quiet: true, leaving: false });
      }
      return handover.ended ? null : reply;
    } finally {
      if (this.handover === handover) this.handover = null;
    }
  }

  /** True from arming the renewal until it is stopped, also while a renewal request is under way. */
  get Renewing(): boolean {
    return this.renewal !== null;
  }

  /**
   * Arms the renewal when `DeviceTimeout` is above 0; a failed renewal shows its popup and
   * then calls `onFailure`, which stops playback.
   */
  StartRenewal(onFailure: () => void): void {
    const minutes = this.deps.streaming.DeviceTimeout;
    if (minutes <= 0) return;
    this.cancelTimer();
    // Nine tenths as a fraction, so that 3 minutes log as 2.7 and not as 2.7000000000000002.
    this.deps.log.DebugLog(`Starting Device Timeout: ${(minutes * 9) / 10}`);
    const renewal: Renewal = { timer: null, onFailure, failureShown: false };
    renewal.timer = setTimeout(() => this.renew(renewal), minutes * 60000 * RENEWAL_SHARE);
    this.renewal = renewal;
    this.deps.tabs.announce(this.deps.device());
  }

  /**
   * Cancels the renewal and, with `free`, releases the grant. Only a grant with a lifetime is
   * released: without one no renewal was armed and nothing is sent. `failureShown` tells that
   * the stop has shown a popup already, so that a failed release does not add a second one.
   */
  Stop(free: boolean, failureShown = false): void {
    this.leftPlaying = null;
    this.endHandover("stopped");
    this.deps.tabs.announce(null);
    const renewal = this.renewal;
    if (!renewal) return;
    this.deps.log.DebugLog("Resetting Device Timeout");
    this.cancelTimer();
    this.renewal = null;
    if (free && this.soleHolder()) {
      this.startRelease({ retry: null, quiet: failureShown || renewal.failureShown, leaving: false });
    }
  }

  /**
   * The page is being left: the grant is released with a request that outlives the page, and
   * a release still waiting for its next attempt is sent at once. Nothing is shown.
   */
  Leave(): void {
    const renewal = this.renewal;
    if (renewal) {
      this.cancelTimer();
      this.renewal = null;
      this.leftPlaying = renewal.onFailure;
      this.deps.tabs.announce(null);
      if (this.soleHolder()) this.startRelease({ retry: null, quiet: true, leaving: true });
      return;
    }
    const waiting = this.release;
    if (waiting?.retry != null) {
      clearTimeout(waiting.retry);
      this.release = null;
      if (this.soleHolder()) this.startRelease({ retry: null, quiet: true, leaving: true });
    }
  }

  /** Gives a grant still held back as on leaving the page, and hears the other tabs no more. */
  Dispose(): void {
    this.Leave();
    this.leftPlaying = null;
    this.endHandover("stopped");
    this.stopListening();
  }

  /** The page came back from the back-forward cache still playing: the grant is asked for again. */
  Return(): void {
    const onFailure = this.leftPlaying;
    if (!onFailure) return;
    this.leftPlaying = null;
    this.supersedeRelease();
    const renewal: Renewal = { timer: null, onFailure, failureShown: false };
    this.renewal = renewal;
    this.deps.tabs.announce(this.deps.device());
    this.renew(renewal);
  }

  private renew(renewal: Renewal): void {
    renewal.timer = null;
    const { log, messages, streaming } = this.deps;
    log.DebugLog("Refreshing Device Token");
    streaming.StreamingTvUseDevice().then(
      () => {
        // Stopped (or started anew) while the request was under way: this renewal is over.
        if (this.renewal === renewal) this.StartRenewal(renewal.onFailure);
      },
      (error: unknown) => {
        if (this.renewal !== renewal) return;
        messages.Alert(`Unable to Refresh Device Token: ${failureText(error)}`);
        renewal.failureShown = true;
        renewal.onFailure();
      },
    );
  }

  private startRelease(release: Release): void {
    this.deps.log.DebugLog("Freeing Device");
    this.release = release;
    this.attemptRelease(release, 0);
    // A page that is gone hears no reply: the other tabs are told as the request leaves.
    if (release.leaving) this.deps.tabs.announceRelease(this.deps.device());
  }

  private attemptRelease(release: Release, attempt: number): void {
    const { log, messages, streaming, tabs } = this.deps;
    const device = this.deps.device();
    streaming.StreamingTvFreeDevice(release.leaving ? { keepalive: true } : undefined).then(
      (reply) => {
        if (this.release === release) this.release = null;
        log.DebugLog(reply);
        if (!release.leaving) tabs.announceRelease(device);
      },
      (error: unknown) => {
        const text = `Unable to Free Device Token: ${failureText(error)}`;
        const delay = release.leaving ? undefined : RELEASE_RETRY_DELAYS_MS[attempt];
        if (this.release !== release) return log.DebugLog(text);
        if (delay === undefined) {
          this.release = null;
          return release.quiet ? log.DebugLog(text) : messages.Alert(text);
        }
        log.DebugLog(text);
        release.retry = setTimeout(() => {
          release.retry = null;
          // Another tab has taken the grant up meanwhile: it is no longer this tab's to give back.
          if (this.soleHolder()) this.attemptRelease(release, attempt + 1);
          else if (this.release === release) this.release = null;
        }, delay);
      },
    );
  }

  /** Whether no other tab has said that it holds this device's grant: only then is it released. */
  private soleHolder(): boolean {
    const device = this.deps.device();
    if (!this.deps.tabs.othersHold(device)) return true;
    this.deps.log.DebugLog("Device Kept for Another Tab");
    return false;
  }

  /**
   * Another tab gave this device's grant back, maybe after this tab had asked for its own: one
   * that holds the grant asks again at once. One waiting for a renewal reply asks again too, as
   * that reply may have come before the release.
   */
  private releasedElsewhere(device: string): void {
    const renewal = this.renewal;
    if (!renewal || device !== this.deps.device()) return;
    if (renewal.timer !== null) clearTimeout(renewal.timer);
    this.renew(renewal);
  }

  /** A new grant for this device replaces the one a pending release was meant for. */
  private supersedeRelease(): void {
    if (this.release?.retry != null) clearTimeout(this.release.retry);
    this.release = null;
  }

  private endHandover(how: "stopped" | "superseded"): void {
    if (this.handover) this.handover.ended = how;
    this.handover = null;
  }

  private cancelTimer(): void {
    if (this.renewal?.timer != null) clearTimeout(this.renewal.timer);
  }
}
