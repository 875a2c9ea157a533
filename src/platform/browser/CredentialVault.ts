import { openDatabase, requestResult, transactionDone } from "./indexedDbRequests.ts";

const KEY_STORE = "keys";
const ENTRY_STORE = "entries";
const MASTER_KEY_ID = "master";
/** How long the database may take to open before the store keeps values in memory only. */
const OPEN_LIMIT_MS = 5000;

/** What IndexedDB holds for one value: AES-GCM ciphertext and its nonce, never the text. */
interface SealedEntry {
  readonly iv: Uint8Array;
  readonly data: Uint8Array;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function isSealedEntry(value: unknown): value is SealedEntry {
  if (typeof value !== "object" || value === null) return false;
  const { iv, data } = value as Partial<Record<keyof SealedEntry, unknown>>;
  return ArrayBuffer.isView(iv) && ArrayBuffer.isView(data);
}

/**
 * The encrypted side of the credential store: one IndexedDB database holding a
 * non-extractable AES-GCM key (the CryptoKey object itself, so its bits never
 * reach script) and the sealed values. Each value is bound to its name as
 * additional data, so a record moved under another name fails to open.
 */
export class CredentialVault {
  private constructor(
    private readonly database: IDBDatabase,
    private readonly key: CryptoKey,
    private readonly crypto: Crypto,
  ) {}

  static async open(factory: IDBFactory, crypto: Crypto, name: string): Promise<CredentialVault> {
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
    try {
      return new CredentialVault(database, await masterKey(database, crypto.subtle), crypto);
    } catch (fault) {
      database.close();
      throw fault;
    }
  }

  /** Every entry that opens with the key; entries that do not are left out. */
  async readAll(): Promise<Map<string, string>> {
    const transaction = this.database.transaction(ENTRY_STORE, "readonly");
    const store = transaction.objectStore(ENTRY_STORE);
    const [names, records] = await Promise.all([
      requestResult(store.getAllKeys()),
      requestResult(store.getAll()),
    ]);
    const values = new Map<string, string>();
    for (const [index, name] of names.entries()) {
      const record: unknown = records[index];
      if (typeof name !== "string" || !isSealedEntry(record)) continue;
      const text = await this.unseal(name, record);
      if (text !== null) values.set(name, text);
    }
    return values;
  }

  async put(name: string, value: string): Promise<void> {
    const iv = this.crypto.getRandomValues(new Uint8Array(12));
    const data = new Uint8Array(
      await this.crypto.subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: encoder.encode(name) },
        this.key,
        encoder.encode(value),
      ),
    );
    const sealed: SealedEntry = { iv, data };
    const transaction = this.database.transaction(ENTRY_STORE, "readwrite");
    transaction.objectStore(ENTRY_STORE).put(sealed, name);
    await transactionDone(transaction);
  }

  async delete(name: string): Promise<void> {
    const transaction = this.database.transaction(ENTRY_STORE, "readwrite");
    transaction.objectStore(ENTRY_STORE).delete(name);
    await transactionDone(transaction);
  }

  private async unseal(name: string, entry: SealedEntry): Promise<string | null> {
    try {
      const plain = await this.crypto.subtle.decrypt(
        { name: "AES-GCM", iv: new Uint8Array(entry.iv), additionalData: encoder.encode(name) },
        this.key,
        new Uint8Array(entry.data),
      );
      return decoder.decode(plain);
    } catch {
      return null;
    }
  }
}

/** The database's key, made on first use; a second tab that made one at the same time reads the winner's. */
async function masterKey(database: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const stored = await readMasterKey(database);
  if (stored) return stored;
  const created = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
  try {
    const transaction = database.transaction(KEY_STORE, "readwrite");
    transaction.objectStore(KEY_STORE).add(created, MASTER_KEY_ID);
    await transactionDone(transaction);
    return created;
  } catch {
    const winner = await readMasterKey(database);
    if (!winner) throw new Error("No credential key could be stored");
    return winner;
  }
}

async function readMasterKey(database: IDBDatabase): Promise<CryptoKey | null> {
  const transaction = database.transaction(KEY_STORE, "readonly");
  const key: unknown = await requestResult(transaction.objectStore(KEY_STORE).get(MASTER_KEY_ID));
  return key instanceof CryptoKey ? key : null;
}
