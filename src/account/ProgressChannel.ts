import type { ProgressValue } from "./accountTypes.ts";

export type ProgressListener = (value: ProgressValue) => void;

/**
 * The sign-in flow's progress handle. It never completes; values reach the
 * listeners after the posting step has returned, in the order posted.
 */
export class ProgressChannel {
  private readonly listeners = new Set<ProgressListener>();
  private delivery: Promise<void> = Promise.resolve();

  /** @param report where a listener's fault goes, so that it cannot stop later deliveries */
  constructor(private readonly report: (fault: unknown) => void) {}

  /** Returns the unsubscribe function. */
  onProgress(listener: ProgressListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  post(value: ProgressValue): void {
    this.delivery = this.delivery.then(() => {
      for (const listener of [...this.listeners]) {
        try {
          listener(value);
        } catch (fault) {
          this.report(fault);
        }
      }
    });
  }
}
