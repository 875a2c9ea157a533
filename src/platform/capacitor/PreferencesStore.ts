import type { KeyValueStore } from "../ports.ts";

/** The slice of `@capacitor/preferences` the settings store uses. */
export interface PreferencesPlugin {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/**
 * The settings store of the app: the phone's preferences (which the system does not clear
 * as it may a WebView's storage), read into memory while the platform gets ready so that
 * reads stay synchronous; writes go to memory at once and to the phone in order behind them.
 */
export class PreferencesStore implements KeyValueStore {
  private readonly values = new Map<string, string>();
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly preferences: PreferencesPlugin,
    private readonly onFailure: (message: string) => void,
  ) {}

  async load(): Promise<void> {
    try {
      const { keys } = await this.preferences.keys();
      const entries = await Promise.all(
        keys.map(async (key) => [key, (await this.preferences.get({ key })).value] as const),
      );
      for (const [key, value] of entries) if (value !== null) this.values.set(key, value);
    } catch (error) {
      this.onFailure(`Unable to read the stored settings: ${String(error)}`);
    }
  }

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.values.set(key, value);
    this.persist(key, () => this.preferences.set({ key, value }));
  }

  removeItem(key: string): void {
    this.values.delete(key);
    this.persist(key, () => this.preferences.remove({ key }));
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  /** Resolves once every write so far has reached the phone (or failed). */
  flushed(): Promise<void> {
    return this.writes;
  }

  private persist(key: string, write: () => Promise<void>): void {
    this.writes = this.writes.then(write).catch((error: unknown) => {
      this.onFailure(`Unable to store setting ${key}: ${String(error)}`);
    });
  }
}
