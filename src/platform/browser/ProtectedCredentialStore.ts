import { failureText } from "../deferred.ts";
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
/** Failures kept for a listener that registers later; more are dropped. */
const HELD_FAILURES = 20;

/**
 * The protected credential store of the page: values are kept in memory for
 * synchronous reads and persisted in the origin's IndexedDB, sealed where
 * WebCrypto is present. Where IndexedDB is missing or refuses, values live in
 * memory for the session only. No call throws and `ready` never rejects;
 * failures are reported by name and cause, never with a value.
 */
export class ProtectedCredentialStore implements CredentialStore {
  private readonly values = new Map<string, string>();
  /** Names written in this run, whose stored copies are older than the value in memory. */
  private readonly written = new Set<string>();
  private vault: Promise<CredentialVault | null> | null = null;
  private persisted: Promise<void> = Promise.resolve();
  private failureListener: ((message: string) => void) | null = null;
  private readonly heldFailures: string[] = [];

  constructor(private readonly options: ProtectedCredentialStoreOptions) {}

  ready(): Promise<void> {
    return this.openVault().then(() => undefined);
  }

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.values.set(key, value);
    this.written.add(key);
    this.persist(`store credential ${key}`, (vault) => vault.put(key, value));
  }

  removeItem(key: string): void {
    this.values.delete(key);
    this.written.add(key);
    this.persist(`remove credential ${key}`, (vault) => vault.delete(key));
  }

  onFailure(listener: (message: string) => void): void {
    this.failureListener = listener;
    for (const message of this.heldFailures.splice(0)) this.fail(message);
  }

  /** Resolves once every write made so far has been persisted or given up. */
  flush(): Promise<void> {
    return this.persisted;
  }

  private persist(action: string, write: (vault: CredentialVault) => Promise<void>): void {
    // Chained, so the database sees the writes in call order.
    this.persisted = this.persisted.then(async () => {
      const vault = await this.openVault();
      if (!vault) return;
      try {
        await write(vault);
      } catch (fault) {
        this.fail(`Unable to ${action}: ${failureText(fault)}`);
      }
    });
  }

  private openVault(): Promise<CredentialVault | null> {
    this.vault ??= this.load().catch((fault: unknown) => {
      this.fail(`Credential store kept for this session only: ${failureText(fault)}`);
      return null;
    });
    return this.vault;
  }

  private async load(): Promise<CredentialVault | null> {
    const { indexedDB, crypto } = this.options;
    if (!indexedDB) {
      this.fail("Credential store kept for this session only: no IndexedDB");
      return null;
    }
    const vault = await CredentialVault.open(
      indexedDB,
      crypto,
      this.options.databaseName ?? DEFAULT_DATABASE,
    );
    const contents = await vault.readAll();
    for (const [name, value] of contents.values) {
      if (this.written.has(name)) continue;
      this.values.set(name, value);
      // A value stored as text while the page had no WebCrypto is sealed once it has.
      if (vault.seals && contents.plain.includes(name)) {
        this.persist(`seal credential ${name}`, (opened) => opened.put(name, value));
      }
    }
    for (const name of contents.unopened) this.fail(`Credential ${name} does not open here and is ignored`);
    return vault;
  }

  private fail(message: string): void {
    const listener = this.failureListener;
    if (!listener) {
      if (this.heldFailures.length < HELD_FAILURES) this.heldFailures.push(message);
      return;
    }
    try {
      listener(message);
    } catch {
      // The listener is the log: there is nowhere else to report to, and the write chain must go on.
    }
  }
}
