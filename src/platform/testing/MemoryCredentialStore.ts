import type { CredentialStore } from "../ports.ts";

/** The protected credential store held in memory; `refuseWrites` makes writes throw. */
export class MemoryCredentialStore implements CredentialStore {
  refuseWrites = false;
  private readonly entries = new Map<string, string>();
  private failureListener: ((message: string) => void) | null = null;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  ready(): Promise<void> {
    return Promise.resolve();
  }

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.refuseWrites) throw new Error("credential store unavailable");
    this.entries.set(key, value);
  }

  removeItem(key: string): void {
    if (this.refuseWrites) throw new Error("credential store unavailable");
    this.entries.delete(key);
  }

  onFailure(listener: (message: string) => void): void {
    this.failureListener = listener;
  }

  /** Reports a failure as background work of a real store would. */
  reportFailure(message: string): void {
    this.failureListener?.(message);
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }
}
