import type { CredentialStore } from "../ports.ts";

/** The slice of `@aparajita/capacitor-secure-storage` (Keychain, Android Keystore) the store uses. */
export interface SecureStoragePlugin {
  keys(): Promise<string[]>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * The protected credential store of the app: values live in the Keychain or under a
 * Keystore key, read into memory while the platform gets ready. Failures are told by key
 * name and cause, never with a value.
 */
export class SecureCredentialStore implements CredentialStore {
  private readonly values = new Map<string, string>();
  private readonly failures: string[] = [];
  private readonly listeners: ((message: string) => void)[] = [];
  private writes: Promise<void> = Promise.resolve();
  private loading: Promise<void> | null = null;

  constructor(private readonly storage: SecureStoragePlugin) {}

  ready(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.values.set(key, value);
    this.persist(`Unable to store credential ${key}`, () => this.storage.setItem(key, value));
  }

  removeItem(key: string): void {
    this.values.delete(key);
    this.persist(`Unable to remove credential ${key}`, () => this.storage.removeItem(key));
  }

  onFailure(listener: (message: string) => void): void {
    this.listeners.push(listener);
    for (const message of this.failures) listener(message);
  }

  /** Resolves once every write so far has reached the phone (or failed). */
  flushed(): Promise<void> {
    return this.writes;
  }

  private async load(): Promise<void> {
    let keys: string[];
    try {
      keys = await this.storage.keys();
    } catch (error) {
      this.fail(`Unable to open the credential store: ${causeOf(error)}`);
      return;
    }
    await Promise.all(
      keys.map(async (key) => {
        try {
          const value = await this.storage.getItem(key);
          if (value !== null && !this.values.has(key)) this.values.set(key, value);
        } catch (error) {
          this.fail(`Unable to read credential ${key}: ${causeOf(error)}`);
        }
      }),
    );
  }

  private persist(what: string, write: () => Promise<void>): void {
    this.writes = this.writes.then(write).catch((error: unknown) => this.fail(`${what}: ${causeOf(error)}`));
  }

  private fail(message: string): void {
    this.failures.push(message);
    for (const listener of this.listeners) listener(message);
  }
}

/** The plugin's error text alone: its data could echo a value. */
function causeOf(error: unknown): string {
  return error instanceof Error ? error.message : "unknown error";
}
