import type { CookieJar, KeyValueStore } from "../ports.ts";

/** KeyValueStore over a Web Storage area. */
class StorageKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: Storage) {}

  getItem(key: string): string | null {
    return this.storage.getItem(key);
  }

  setItem(key: string, value: string): void {
    this.storage.setItem(key, value);
  }

  removeItem(key: string): void {
    this.storage.removeItem(key);
  }

  keys(): string[] {
    const keys: string[] = [];
    for (let index = 0; index < this.storage.length; index += 1) {
      const key = this.storage.key(index);
      if (key !== null) keys.push(key);
    }
    return keys;
  }
}

/** The page's local storage, or null where there is none or reaching it throws (blocked storage). */
export function openLocalStore(win: Window): KeyValueStore | null {
  try {
    const storage = win.localStorage as Storage | null | undefined;
    return storage ? new StorageKeyValueStore(storage) : null;
  } catch {
    return null;
  }
}

/** CookieJar over document.cookie; a sandboxed page that forbids cookies counts as cookies off. */
export class DocumentCookieJar implements CookieJar {
  constructor(private readonly win: Window) {}

  enabled(): boolean {
    try {
      return this.win.navigator.cookieEnabled && typeof this.win.document.cookie === "string";
    } catch {
      return false;
    }
  }

  read(): string {
    try {
      return this.win.document.cookie;
    } catch {
      return "";
    }
  }

  write(cookie: string): void {
    try {
      this.win.document.cookie = cookie;
    } catch {
      // Cookies forbidden: enabled() already reports it, so the write is simply lost.
    }
  }
}
