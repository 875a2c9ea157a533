import { failureText } from "../platform/deferred.ts";
import type { XmlElement } from "../streaming/xmlElement.ts";
import type { GrantRequests, PlaybackLog, PlaybackMessages } from "./playbackPorts.ts";

export interface DeviceGrantDependencies {
  readonly streaming: GrantRequests & { readonly DeviceTimeout: number };
  readonly log: PlaybackLog;
  readonly messages: Pick<PlaybackMessages, "ShowLoading" | "HideLoading" | "Alert">;
}

/** An armed renewal; it stays current while its request is under way, until stopped or re-armed. */
interface Renewal {
  timer: ReturnType<typeof setTimeout> | null;
}

/** A grant is renewed when 90 % of its life has passed. */
const RENEWAL_SHARE = 0.9;

/**
 * The viewing device's grant: obtained before a stream plays, renewed while it plays when
 * the server gives it a lifetime, released when it stops. One instance, so one stream
 * holds a grant at a time.
 */
export class DeviceGrant {
  private renewal: Renewal | null = null;

  constructor(private readonly deps: DeviceGrantDependencies) {}

  /** Asks for the grant behind the busy overlay; resolves with the reply, rejects with its text. */
  async Gain(): Promise<XmlElement> {
    const { log, messages, streaming } = this.deps;
    messages.ShowLoading();
    try {
      const reply = await streaming.StreamingTvUseDevice();
      messages.HideLoading();
      log.DebugLog(reply);
      return reply;
    } catch (error) {
      messages.HideLoading();
      throw error;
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
    const renewal: Renewal = { timer: null };
    renewal.timer = setTimeout(() => this.renew(renewal, onFailure), minutes * 60000 * RENEWAL_SHARE);
    this.renewal = renewal;
  }

  /**
   * Cancels the renewal and, with `free`, releases the grant. Only a grant with a lifetime is
   * released: without one no renewal was armed and nothing is sent.
   */
  Stop(free: boolean): void {
    if (!this.renewal) return;
    const { log, messages, streaming } = this.deps;
    log.DebugLog("Resetting Device Timeout");
    this.cancelTimer();
    this.renewal = null;
    if (!free) return;
    log.DebugLog("Freeing Device");
    streaming.StreamingTvFreeDevice().then(
      (reply) => log.DebugLog(reply),
      (error: unknown) => messages.Alert(`Unable to Free Device Token: ${failureText(error)}`),
    );
  }

  private renew(renewal: Renewal, onFailure: () => void): void {
    renewal.timer = null;
    const { log, messages, streaming } = this.deps;
    log.DebugLog("Refreshing Device Token");
    streaming.StreamingTvUseDevice().then(
      () => {
        // Stopped (or started anew) while the request was under way: this renewal is over.
        if (this.renewal === renewal) this.StartRenewal(onFailure);
      },
      (error: unknown) => {
        if (this.renewal !== renewal) return;
        messages.Alert(`Unable to Refresh Device Token: ${failureText(error)}`);
        onFailure();
      },
    );
  }

  private cancelTimer(): void {
    if (this.renewal?.timer != null) clearTimeout(this.renewal.timer);
  }
}
