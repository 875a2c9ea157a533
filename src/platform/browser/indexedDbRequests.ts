/** Promise forms of the IndexedDB request and transaction events. */

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
  });
}

export function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error("IndexedDB transaction failed"));
    transaction.onabort = () => reject(transaction.error ?? new Error("IndexedDB transaction aborted"));
  });
}

/**
 * Opens a database, or rejects when it cannot be opened within `limitMs`: some
 * browsers leave the open request unanswered in private windows.
 */
export function openDatabase(
  factory: IDBFactory,
  name: string,
  version: number,
  upgrade: (database: IDBDatabase) => void,
  limitMs: number,
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => {
      settled = true;
      reject(new Error("IndexedDB did not open in time"));
    }, limitMs);
    const request = factory.open(name, version);
    request.onupgradeneeded = () => upgrade(request.result);
    request.onsuccess = () => {
      const database = request.result;
      // A database that opens too late is not used; another tab's upgrade must not wait on it.
      database.onversionchange = () => database.close();
      if (settled) database.close();
      else resolve(database);
      settled = true;
      clearTimeout(timer);
    };
    request.onerror = () => {
      settled = true;
      clearTimeout(timer);
      reject(request.error ?? new Error("IndexedDB open failed"));
    };
  });
}
