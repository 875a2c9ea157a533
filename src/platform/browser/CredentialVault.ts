import { CredentialSealer, isSealedEntry, KEY_STORE } from "./credentialSealing.ts";
import { openDatabase, requestResult, transactionDone } from "./indexedDbRequests.ts";

const ENTRY_STORE = "entries";
/** How long the database may take to open before the store keeps values in memory only. */
const OPEN_LIMIT_MS = 5000;

/**
 * A value kept as text, where the page has no WebCrypto (plain HTTP): a key kept
 * beside it in the same database would hide nothing, so the guard is IndexedDB's
 * own, which no other origin can read.
 */
interface PlainEntry {
  readonly text: string;
}

function isPlainEntry(value: unknown): value is PlainEntry {
  return (
    typeof value === "object" && value !== null && typeof (value as { text?: unknown }).text === "string"
  );
}

/** What the database held at open. */
export interface VaultContents {
  readonly values: Map<string, string>;
  /** Names whose values were stored as text. */
  readonly plain: readonly string[];
  /** Names whose entries could not be opened here; they are left out of `values`. */
  readonly unopened: readonly string[];
}

interface StoredEntries {
  readonly names: readonly IDBValidKey[];
  readonly records: readonly unknown[];
}

async function readEntries(database: IDBDatabase): Promise<StoredEntries> {
  const store = database.transaction(ENTRY_STORE, "readonly").objectStore(ENTRY_STORE);
  const [names, records] = await Promise.all([
    requestResult(store.getAllKeys()),
    requestResult(store.getAll()),
  ]);
  return { names, records };
}

/**
 * The persistent side of the credential store: one IndexedDB database of the
 * page's origin. With WebCrypto, values are sealed under a non-extractable
 * AES-GCM key; without it they are kept as text.
 */
export class CredentialVault {
  private constructor(
    private readonly database: IDBDatabase,
    private readonly sealer: CredentialSealer | null,
    private readonly stored: Promise<StoredEntries>,
  ) {}

  /** `crypto` without `subtle` (no secure context) opens a vault that stores values as text. */
  static async open(factory: IDBFactory, crypto: Crypto | undefined, name: string): Promise<CredentialVault> {
    const database = await openDatabase(
      factory,
      name,
      1,
      (db) => {
        db.createObjectStore(KEY_STORE);
        db.createObjectStore(ENTRY_STORE);
      },
      OPEN_LIMIT_MS,
    );
    // Read beside the key rather than after it: the start waits for both.
    const stored = readEntries(database);
    stored.catch(() => undefined);
    try {
      const sealer = crypto?.subtle ? await CredentialSealer.open(database, crypto) : null;
      return new CredentialVault(database, sealer, stored);
    } catch (fault) {
      database.close();
      throw fault;
    }
  }

  /** True when values are sealed. */
  get seals(): boolean {
    return this.sealer !== null;
  }

  /** What the database held at open. */
  async readAll(): Promise<VaultContents> {
    const { names, records } = await this.stored;
    const values = new Map<string, string>();
    const plain: string[] = [];
    const unopened: string[] = [];
    for (const [index, name] of names.entries()) {
      if (typeof name !== "string") continue;
      const record: unknown = records[index];
      let text: string | null = null;
      if (isPlainEntry(record)) {
        text = record.text;
        plain.push(name);
      } else if (isSealedEntry(record) && this.sealer) {
        text = await this.sealer.unseal(name, record);
      }
      if (text === null) unopened.push(name);
      else values.set(name, text);
    }
    return { values, plain, unopened };
  }

  async put(name: string, value: string): Promise<void> {
    const entry = this.sealer ? await this.sealer.seal(name, value) : { text: value };
    const transaction = this.database.transaction(ENTRY_STORE, "readwrite");
    transaction.objectStore(ENTRY_STORE).put(entry, name);
    await transactionDone(transaction);
  }

  async delete(name: string): Promise<void> {
    const transaction = this.database.transaction(ENTRY_STORE, "readwrite");
    transaction.objectStore(ENTRY_STORE).delete(name);
    await transactionDone(transaction);
  }
}
