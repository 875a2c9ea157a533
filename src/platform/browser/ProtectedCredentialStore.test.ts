/*
 * Runs the credential store against an in-memory IndexedDB and checks what it keeps, seals,
 * reloads and reports. A restart is played by building a second store over the same factory: its
 * memory starts empty, so what it returns must have come through the database. Writes are queued
 * rather than awaited by the caller, so a flush comes before a restart or a look at the records.
 * Some cases read or alter the raw records past the store, and others swap the factory or the
 * crypto object to reach the session-only and plain-text paths.
 */
import { describe, expect, it, vi } from "vitest";
import { IDBFactory } from "fake-indexeddb";
import { ProtectedCredentialStore } from "./ProtectedCredentialStore.ts";
import { requestResult } from "./indexedDbRequests.ts";

/**
 * Shared by the stores and the direct opens, which must reach the same database to see or alter
 * its records.
 */
const DATABASE = "credentials-test";

const openStore = (indexedDB: IDBFactory | undefined, crypto: Crypto | undefined) =>
  new ProtectedCredentialStore({ indexedDB, crypto, databaseName: DATABASE });
/** A store of a secure page, with the test runner's WebCrypto. */
const storeOn = (indexedDB: IDBFactory | undefined) => openStore(indexedDB, globalThis.crypto);

/**
 * Waits for ready, since before that getItem answers null for a value that is stored but not yet
 * loaded.
 */
async function restarted(indexedDB: IDBFactory): Promise<ProtectedCredentialStore> {
  const store = storeOn(indexedDB);
  await store.ready();
  return store;
}

/** Every record of every object store, as IndexedDB holds them. */
async function rawRecords(indexedDB: IDBFactory): Promise<unknown[]> {
  // Opened without a version, which takes an existing database as it is; a store must have created
  // it first, or this would make an empty one.
  const database = await requestResult(indexedDB.open(DATABASE));
  const records: unknown[] = [];
  for (const name of database.objectStoreNames) {
    records.push(...(await requestResult(database.transaction(name).objectStore(name).getAll())));
  }
  // A connection left open here has no versionchange handler and would hold up a later delete or
  // upgrade.
  database.close();
  return records;
}

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  // Stops at the last start where the needle still fits: 34 bytes searched for 18 give starts 0 to
  // 16. A needle longer than the haystack is never found, an empty one is found at once.
  outer: for (let start = 0; start + needle.length <= haystack.length; start += 1) {
    for (let offset = 0; offset < needle.length; offset += 1) {
      if (haystack[start + offset] !== needle[offset]) continue outer;
    }
    return true;
  }
  return false;
}

describe("ProtectedCredentialStore", () => {
  it("keeps values across a restart, the last write of each key winning", async () => {
    const indexedDB = new IDBFactory();
    const first = await restarted(indexedDB);
    first.setItem("OrvexUserY", "0123456789ABCDEF0123456789ABCDEF");
    first.setItem("Token", "old");
    first.setItem("Token", "new");
    first.setItem("Gone", "soon");
    first.removeItem("Gone");
    expect(first.getItem("Token")).toBe("new");
    // The five writes are still queued at this point; without the wait the second store could read
    // the database before they land.
    await first.flush();

    const second = await restarted(indexedDB);
    expect([second.getItem("OrvexUserY"), second.getItem("Token"), second.getItem("Gone")]).toEqual([
      "0123456789ABCDEF0123456789ABCDEF",
      "new",
      null,
    ]);
  });

  it("asks for the stored entries before the key has been read, not after", async () => {
    const indexedDB = new IDBFactory();
    const first = await restarted(indexedDB);
    first.setItem("Token", "kept");
    await first.flush();
    const asked: string[] = [];
    // Bound before the spy replaces it, since calling the spied method from its own mock would
    // recurse.
    const open = indexedDB.open.bind(indexedDB);
    vi.spyOn(indexedDB, "open").mockImplementation((name, version) => {
      const request = open(name, version);
      // Registered before the request is handed back, so the transaction method is already wrapped
      // when the caller's success handler first uses the database.
      request.addEventListener("success", () => {
        const database = request.result;
        const transaction = database.transaction.bind(database);
        database.transaction = (stores, mode) => {
          asked.push(String(stores));
          return transaction(stores, mode);
        };
      });
      return request;
    });

    const second = await restarted(indexedDB);
    expect(second.getItem("Token")).toBe("kept");
    expect(asked.slice(0, 2)).toEqual(["entries", "keys"]);
  });

  it("stores only ciphertext and a key whose bits cannot be read", async () => {
    const indexedDB = new IDBFactory();
    const store = await restarted(indexedDB);
    const secret = "hash-4F2A9C-secret";
    store.setItem("OrvexUserY", secret);
    await store.flush();

    const records = await rawRecords(indexedDB);
    const keys = records.filter((record) => record instanceof CryptoKey);
    expect(keys).toHaveLength(1);
    expect(keys[0]).toMatchObject({ extractable: false, algorithm: { name: "AES-GCM" } });
    const sealed = records.filter((record) => !(record instanceof CryptoKey)) as {
      iv: Uint8Array;
      data: Uint8Array;
    }[];
    expect(sealed).toHaveLength(1);
    const plain = new TextEncoder().encode(secret);
    expect(containsBytes(sealed[0]!.data, plain)).toBe(false);
    // JSON shows byte arrays as numbers, so this catches a value left as text, while the byte
    // search above catches its bytes left unencrypted.
    expect(JSON.stringify(records)).not.toContain(secret);
  });

  it("keeps a value written before the database was read over the stored one", async () => {
    const indexedDB = new IDBFactory();
    const first = await restarted(indexedDB);
    first.setItem("Token", "stored");
    await first.flush();

    const second = storeOn(indexedDB);
    // Marks the name as written before loading reaches the stored entries, so load skips "stored"
    // instead of putting it over "fresh" in memory.
    second.setItem("Token", "fresh");
    await second.ready();
    expect(second.getItem("Token")).toBe("fresh");
    await second.flush();
    // A third store proves that the queued write also replaced the record, not just the value in
    // memory.
    expect((await restarted(indexedDB)).getItem("Token")).toBe("fresh");
  });

  it("drops entries that no longer open with the key", async () => {
    const indexedDB = new IDBFactory();
    const store = await restarted(indexedDB);
    store.setItem("Token", "value");
    await store.flush();
    const database = await requestResult(indexedDB.open(DATABASE));
    const transaction = database.transaction("entries", "readwrite");
    const entries = transaction.objectStore("entries");
    // A record moved under another name is refused: the name is bound into the ciphertext.
    entries.put(await requestResult(entries.get("Token")), "Other");
    // Shaped like a sealed entry, so decryption has to refuse it: 20 bytes leave 4 of ciphertext
    // before a 16-byte tag that does not match. It must follow the copy above, which needs the
    // genuine record.
    entries.put({ iv: new Uint8Array(12), data: new Uint8Array(20) }, "Token");
    // A put counts only once its transaction commits, so the reopened store must not start reading
    // before this.
    await new Promise((resolve) => (transaction.oncomplete = resolve));
    database.close();

    const reopened = await restarted(indexedDB);
    expect([reopened.getItem("Token"), reopened.getItem("Other")]).toEqual([null, null]);
  });

  // Throws from open itself instead of failing a request; the store's load is async, so the throw
  // arrives as a rejection, which openVault reports and turns into a null vault.
  const brokenFactory = {
    open: () => {
      throw new DOMException(
        "A mutation operation was attempted on a database that did not allow mutations.",
      );
    },
  } as unknown as IDBFactory;

  it.each([
    ["no IndexedDB", undefined, "Credential store kept for this session only: no IndexedDB"],
    [
      "an IndexedDB that refuses to open",
      brokenFactory,
      "Credential store kept for this session only: A mutation operation was attempted on a database that did not allow mutations.",
    ],
  ])(
    "with %s, gets ready, keeps values for the session and reports why",
    async (_case, indexedDB, report) => {
      const store = storeOn(indexedDB);
      await expect(store.ready()).resolves.toBeUndefined();
      store.setItem("Token", "session");
      await store.flush();
      expect(store.getItem("Token")).toBe("session");
      store.removeItem("Token");
      expect(store.getItem("Token")).toBeNull();
      // Reported to a listener that registers after the fact, as the log does once it is set up.
      const reports: string[] = [];
      store.onFailure((message) => reports.push(message));
      // One report, although ready, setItem and removeItem all asked for the vault: openVault
      // caches its promise, even when it yields null.
      expect(reports).toEqual([report]);
    },
  );

  it("reports a write the database refuses by the key's name, never with the value", async () => {
    const indexedDB = new IDBFactory();
    const store = await restarted(indexedDB);
    const reports: string[] = [];
    store.onFailure((message) => reports.push(message));
    // Another tab deleting the database closes this one's connection.
    await requestResult(indexedDB.deleteDatabase(DATABASE));
    // Both writes now meet a closed connection. Each failure is caught within its own link of the
    // chain, so the removal is still tried after the store has failed.
    store.setItem("OrvexUserY", "secret-hash-value");
    store.removeItem("GoogleAuth");
    await store.flush();
    expect(store.getItem("OrvexUserY")).toBe("secret-hash-value");
    expect(reports).toHaveLength(2);
    expect(reports[0]).toMatch(/^Unable to store credential OrvexUserY: \S/);
    expect(reports[1]).toMatch(/^Unable to remove credential GoogleAuth: \S/);
    expect(reports.join()).not.toContain("secret-hash-value");
  });
  it("stops waiting for a database that never answers its open request", async () => {
    vi.useFakeTimers();
    try {
      const silent = { open: () => ({}) } as unknown as IDBFactory;
      const store = storeOn(silent);
      let isReady = false;
      void store.ready().then(() => (isReady = true));
      // The two steps pin the limit to the millisecond: still waiting at 4999, given up at 5000.
      // Ready then resolves rather than rejects, because the timeout ends as a null vault.
      await vi.advanceTimersByTimeAsync(4999);
      expect(isReady).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(isReady).toBe(true);
    } finally {
      // In a finally block, so that a failed expectation does not leave later tests on a stopped
      // clock.
      vi.useRealTimers();
    }
  });
});

/** The `crypto` of a page that is not a secure context: random values, no `subtle`. */
const insecureCrypto = {
  getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto),
} as Crypto;

describe("ProtectedCredentialStore without WebCrypto (a page over plain HTTP)", () => {
  const insecureStore = async (indexedDB: IDBFactory): Promise<ProtectedCredentialStore> => {
    const store = openStore(indexedDB, insecureCrypto);
    await store.ready();
    return store;
  };

  it.each([
    ["no crypto at all", undefined],
    ["crypto without subtle", insecureCrypto],
  ])("with %s, keeps values across a restart in the origin's database", async (_case, crypto) => {
    const indexedDB = new IDBFactory();
    const first = openStore(indexedDB, crypto);
    await first.ready();
    first.setItem("OrvexUserY", "0123456789ABCDEF0123456789ABCDEF");
    first.setItem("Gone", "soon");
    first.removeItem("Gone");
    await first.flush();

    const second = openStore(indexedDB, crypto);
    await second.ready();
    expect([second.getItem("OrvexUserY"), second.getItem("Gone")]).toEqual([
      "0123456789ABCDEF0123456789ABCDEF",
      null,
    ]);
    // No key is made where none could be kept from script.
    expect((await rawRecords(indexedDB)).some((record) => record instanceof CryptoKey)).toBe(false);
  });

  it("seals a value kept as text at the first start that has WebCrypto", async () => {
    const indexedDB = new IDBFactory();
    const secret = "hash-7B1E-kept-as-text";
    const plainRun = await insecureStore(indexedDB);
    plainRun.setItem("OrvexUserY", secret);
    await plainRun.flush();
    // Shows that the text really was readable in the database, without which its absence after the
    // secure run would prove nothing.
    expect(JSON.stringify(await rawRecords(indexedDB))).toContain(secret);

    const secureRun = await restarted(indexedDB);
    expect(secureRun.getItem("OrvexUserY")).toBe(secret);
    // Loading queued the sealing write behind ready, so the record may still be text until this
    // resolves.
    await secureRun.flush();
    const records = await rawRecords(indexedDB);
    expect(JSON.stringify(records)).not.toContain(secret);
    expect(records.some((record) => record instanceof CryptoKey)).toBe(true);
    expect((await restarted(indexedDB)).getItem("OrvexUserY")).toBe(secret);
  });

  it("leaves out and reports a sealed value it cannot open; a new write replaces it", async () => {
    const indexedDB = new IDBFactory();
    const secureRun = await restarted(indexedDB);
    secureRun.setItem("OrvexUserY", "sealed-hash");
    await secureRun.flush();

    const plainRun = openStore(indexedDB, insecureCrypto);
    const reports: string[] = [];
    plainRun.onFailure((message) => reports.push(message));
    await plainRun.ready();
    expect(plainRun.getItem("OrvexUserY")).toBeNull();
    expect(reports).toEqual(["Credential OrvexUserY does not open here and is ignored"]);
    // Replaces the unreadable record under the same name, so the next store without WebCrypto
    // loads the new text and has nothing left to ignore.
    plainRun.setItem("OrvexUserY", "new-hash");
    await plainRun.flush();
    expect((await insecureStore(indexedDB)).getItem("OrvexUserY")).toBe("new-hash");
  });
});
