import type { KeyValueStore } from "../ports.ts";

/** What a failing store does: refuse writes (quota, private mode) or fail every call. */
export type StoreFailure = "none" | "refuseWrites" | "throwAlways";

/** An in-memory primary store; keys keep their insertion order like the browser's store. */
export class MemoryKeyValueStore implements KeyValueStore {
  failure: StoreFailure = "none";
  private readonly entries = new Map<string, string>();

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  getItem(key: string): string | null {
    this.failIf(this.failure === "throwAlways");
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.failIf(this.failure !== "none");
    this.entries.set(key, String(value));
  }

  removeItem(key: string): void {
    this.failIf(this.failure !== "none");
    this.entries.delete(key);
  }

  keys(): string[] {
    this.failIf(this.failure === "throwAlways");
    return [...this.entries.keys()];
  }

  /** What the store holds, for assertions; never fails. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }

  private failIf(condition: boolean): void {
    if (condition) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
  }
}
