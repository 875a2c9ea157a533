import { markRaw, reactive } from "vue";
import type { ParentalLock, PinAnswer, PinPurpose } from "../streaming/ParentalLock.ts";

/**
 * What the PIN is asked for: something locked to show or play (`subject` names it), everything
 * for a while, or the lock's own settings.
 */
export type PinQuestion =
  | { readonly purpose: "content"; readonly subject: string }
  | { readonly purpose: "unlock" }
  | { readonly purpose: "manage" };

/** How long a right PIN opens everything, in minutes; 0 opens only what it was asked for. */
export const UNLOCK_MINUTES = [0, 30, 60, 120, 240] as const;
export type UnlockMinutes = (typeof UNLOCK_MINUTES)[number];
const MINUTE_MS = 60_000;

/** The spans offered for a question: "unlock" has no use for the single viewing. */
export const spansFor = (question: PinQuestion): readonly UnlockMinutes[] =>
  question.purpose === "content"
    ? UNLOCK_MINUTES
    : question.purpose === "unlock"
      ? UNLOCK_MINUTES.slice(1)
      : [];

/**
 * The one PIN window of the page: a question at a time, answered by the subscriber's PIN. An
 * asker waits for true (a right PIN) or false (given up, or replaced by a later question).
 */
export class PinPrompt {
  Question: PinQuestion | null = null;
  /** The digits typed so far. */
  Pin = "";
  Span: UnlockMinutes = 0;
  /** A PIN is being checked. */
  Checking = false;
  /** What the last PIN given met, while it was not the right one. */
  Refused: Exclude<PinAnswer, { kind: "right" }> | null = null;

  private readonly lock: Pick<ParentalLock, "Check">;
  private readonly pending = markRaw<{ settle: ((right: boolean) => void) | null }>({ settle: null });

  constructor(lock: Pick<ParentalLock, "Check">) {
    this.lock = markRaw(lock);
    return reactive(this) as this;
  }

  Ask(question: PinQuestion): Promise<boolean> {
    this.finish(false);
    this.Question = question;
    this.Span = spansFor(question)[0] ?? 0;
    return new Promise((settle) => (this.pending.settle = settle));
  }

  /** Keeps the digits of what was typed, four at most. */
  Type(text: string): void {
    this.Pin = text.replace(/\D/g, "").slice(0, 4);
  }

  get Complete(): boolean {
    return this.Pin.length === 4;
  }

  async Submit(): Promise<void> {
    const question = this.Question;
    if (!question || this.Checking || !this.Complete) return;
    this.Checking = true;
    const answer = await this.lock.Check(this.Pin, this.purposeOf(question));
    this.Checking = false;
    if (this.Question !== question) return;
    if (answer.kind === "right") this.finish(true);
    else Object.assign(this, { Refused: answer, Pin: "" });
  }

  Cancel(): void {
    this.finish(false);
  }

  private purposeOf(question: PinQuestion): PinPurpose {
    if (question.purpose === "manage") return { kind: "manage" };
    return this.Span === 0 ? { kind: "once" } : { kind: "for", ms: this.Span * MINUTE_MS };
  }

  private finish(right: boolean): void {
    const settle = this.pending.settle;
    this.pending.settle = null;
    Object.assign(this, { Question: null, Pin: "", Refused: null });
    settle?.(right);
  }
}
