import { requestResult, transactionDone } from "./indexedDbRequests.ts";

export const KEY_STORE = "keys";
const MASTER_KEY_ID = "master";

/** AES-GCM ciphertext of one value and its nonce. */
export interface SealedEntry {
  readonly iv: Uint8Array;
  readonly data: Uint8Array;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function isSealedEntry(value: unknown): value is SealedEntry {
  if (typeof value !== "object" || value === null) return false;
  const { iv, data } = value as Partial<Record<keyof SealedEntry, unknown>>;
  return ArrayBuffer.isView(iv) && ArrayBuffer.isView(data);
}

/**
 * AES-GCM (NIST SP 800-38D, 96-bit random nonces) under a non-extractable key:
 * the database holds the CryptoKey object itself, so its bits never reach script.
 * Each value is bound to its name as additional data, so a record moved under
 * another name fails to open.
 */
export class CredentialSealer {
  private constructor(
    private readonly key: CryptoKey,
    private readonly crypto: Crypto,
  ) {}

  /** The database's key, made on first use; a second tab that made one at the same time reads the winner's. */
  static async open(database: IDBDatabase, crypto: Crypto): Promise<CredentialSealer> {
    const stored = await readMasterKey(database);
    if (stored) return new CredentialSealer(stored, crypto);
    const created = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    try {
      const transaction = database.transaction(KEY_STORE, "readwrite");
      transaction.objectStore(KEY_STORE).add(created, MASTER_KEY_ID);
      await transactionDone(transaction);
      return new CredentialSealer(created, crypto);
    } catch {
      const winner = await readMasterKey(database);
      if (!winner) throw new Error("No credential key could be stored");
      return new CredentialSealer(winner, crypto);
    }
  }

  async seal(name: string, value: string): Promise<SealedEntry> {
    const iv = this.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: encoder.encode(name) },
      this.key,
      encoder.encode(value),
    );
    return { iv, data: new Uint8Array(data) };
  }

  /** Null for an entry that does not open with this key under this name. */
  async unseal(name: string, entry: SealedEntry): Promise<string | null> {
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

async function readMasterKey(database: IDBDatabase): Promise<CryptoKey | null> {
  const transaction = database.transaction(KEY_STORE, "readonly");
  const key: unknown = await requestResult(transaction.objectStore(KEY_STORE).get(MASTER_KEY_ID));
  return key instanceof CryptoKey ? key : null;
}
