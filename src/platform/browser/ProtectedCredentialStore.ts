import type { CredentialStore } from "../ports.ts";
import { CredentialVault } from "./CredentialVault.ts";

export interface ProtectedCredentialStoreOptions {
  /** Absent where the browser offers none (some private windows). */
  readonly indexedDB?: IDBFactory | undefined;
  /** Absent, or without `subtle`, on pages that are not a secure context. */
  readonly crypto?: Crypto | undefined;
  readonly databaseName?: string;
}

const DEFAULT_DATABASE = "StreamingTVCredentials";

/**
 * The protected credential store of the page: values are kept in memory for
 * synchronous reads and sealed in IndexedDB. Where IndexedDB or WebCrypto is
 * missing or refuses, values live in memory for the session only. No call
 * throws and `ready` never rejects.
 */
export class ProtectedCredentialStore implements CredentialStore {
  private readonly values = new Map<string, string>();
  /** Names written in this run, whose stored copies are older than the value in memory. */
  private readonly written = new Set<string>();
  private vault: Promise<CredentialVault | null> | null = null;
  private persisted: Promise<void> = Promise.resolve();

  constructor(private readonly options: ProtectedCredentialStoreOptions) {}

  ready(): Promise<void> {
    return this.openVault().then(() => undefined);
  }

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.values.set(key, value);
    this.persist(key, (vault) => vault.put(key, value));
  }

  removeItem(key: string): void {
    this.values.delete(key);
    this.persist(key, (vault) => vault.delete(key));
  }

  /** Resolves once every write made so far has been persisted or given up. */
  flush(): Promise<void> {
    return this.persisted;
  }

  private persist(key: string, write: (vault: CredentialVault) => Promise<void>): void {
    this.written.add(key);
    // Chained, so the database sees the writes in call order.
    this.persisted = this.persisted
      .then(async () => {
        const vault = await this.openVault();
        if (vault) await write(vault);
      })
      .catch(() => undefined);
  }

  private openVault(): Promise<CredentialVault | null> {
    this.vault ??= this.load().catch(() => null);
    return this.vault;
  }

  private async load(): Promise<CredentialVault | null> {
    const { indexedDB, crypto } = this.options;
    if (!indexedDB || !crypto?.subtle) return null;
    const vault = await CredentialVault.open(
      indexedDB,
      crypto,
      this.options.databaseName ?? DEFAULT_DATABASE,
    );
    for (const [name, value] of await vault.readAll()) {
      if (!this.written.has(name)) this.values.set(name, value);
    }
    return vault;
  }
}
