import { reactive } from "vue";

/** Minutes, or the end of the programme on now. */
export type SleepChoice = 15 | 30 | 60 | 90 | "programme";
export const SLEEP_MINUTES = [15, 30, 60, 90] as const;
/** The warning comes this long before playback stops. */
export const SLEEP_WARNING_MS = 60_000;

export interface SleepState {
  choice: SleepChoice | null;
  /** When playback stops, in epoch milliseconds; null while no timer runs. */
  endsAt: number | null;
  /** The last minute has begun: the subscriber is asked whether to go on. */
  warning: boolean;
}

/**
 * Stops playback after a while or at the end of the programme, warning a minute before; going on
 * from the warning ends the timer. Global timers only, so a fake clock drives it.
 */
export class SleepTimer {
  readonly state: SleepState = reactive({ choice: null, endsAt: null, warning: false });
  private timers: ReturnType<typeof setTimeout>[] = [];

  constructor(
    private readonly stop: () => void,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * Starts the timer; `programmeEnd` (epoch ms) is needed for the end of the programme. A choice
   * that cannot be timed (no programme end, or one already past) leaves no timer.
   */
  set(choice: SleepChoice | null, programmeEnd: number | null = null): void {
    this.cancel();
    const now = this.now();
    const endsAt = choice === null ? null : choice === "programme" ? programmeEnd : now + choice * 60_000;
    if (choice === null || endsAt === null || endsAt <= now) return;
    Object.assign(this.state, { choice, endsAt, warning: false });
    this.timers = [
      setTimeout(() => (this.state.warning = true), Math.max(0, endsAt - SLEEP_WARNING_MS - now)),
      setTimeout(() => {
        this.cancel();
        this.stop();
      }, endsAt - now),
    ];
  }

  /** The warning's answer: playback goes on, with no timer. */
  keepWatching(): void {
    this.cancel();
  }

  cancel(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
    Object.assign(this.state, { choice: null, endsAt: null, warning: false });
  }
}
