import { markRaw, toRaw } from "vue";
import type { PlaybackSession } from "../playback/PlaybackSession.ts";
import { programmeNow } from "../streaming/programmeNow.ts";
import type { ChannelRecord } from "../streaming/streamingTypes.ts";

export interface ProgrammeGateWatchDependencies {
  readonly session: Pick<PlaybackSession, "Allowed" | "OnScreen" | "Player">;
  /** Stops the channel playing, when the programme come on is held back. */
  readonly stop: () => void;
  readonly now?: () => number;
}

/**
 * A channel that started on a programme anyone may watch can go on to one the parental lock
 * holds back: at the end of each programme the gate is asked again, and the picture waits for
 * its answer; without the PIN the channel stops.
 */
export class ProgrammeGateWatch {
  private readonly deps: Required<ProgrammeGateWatchDependencies>;
  private readonly held = markRaw<{ timer: ReturnType<typeof setTimeout> | null }>({ timer: null });

  constructor(deps: ProgrammeGateWatchDependencies) {
    this.deps = markRaw({ now: () => Date.now(), ...deps });
  }

  /** Watches the channel now playing until the next `Watch` or `Stop`. */
  Watch(channel: ChannelRecord): void {
    this.Stop();
    const now = this.deps.now();
    const end = programmeNow(channel.ProgramInfo, now).current?._EndDateTime ?? 0;
    if (end > now) this.held.timer = setTimeout(() => this.programmeEnded(channel), end - now);
  }

  Stop(): void {
    if (this.held.timer !== null) clearTimeout(this.held.timer);
    this.held.timer = null;
  }

  private playing(channel: ChannelRecord): boolean {
    const shown = this.deps.session.OnScreen;
    return shown?.kind === "live" && toRaw(shown.channel) === toRaw(channel);
  }

  private programmeEnded(channel: ChannelRecord): void {
    this.held.timer = null;
    if (!this.playing(channel)) return;
    const answer = this.deps.session.Allowed({ kind: "live", channel, player: "page" });
    if (answer === true) {
      this.Watch(channel);
      return;
    }
    const media = this.deps.session.Player?.media ?? null;
    media?.pause();
    void answer.then((yes) => {
      if (!this.playing(channel)) return;
      if (!yes) {
        this.deps.stop();
        return;
      }
      media?.play().catch(() => undefined);
      this.Watch(channel);
    });
  }
}
