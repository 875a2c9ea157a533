import { failureText } from "../platform/deferred.ts";
import type { CookieJar, CredentialStore, KeyValueStore, PageEnvironment } from "../platform/ports.ts";

/** A value the store turns into its text form; records come as the JSON text their owner made. */
export type StoredValue = string | number | boolean | null;

/** A lifetime in minutes; absent, null or "null" means the entry never expires. */
export type Lifetime = number | string | null | undefined;

export interface SettingsStorePorts {
  readonly primaryStore: KeyValueStore | null;
  readonly cookies: CookieJar;
  readonly credentials: CredentialStore;
  readonly page: Pick<PageEnvironment, "protocol">;
}

const TIME_SUFFIX = "_time";
const PROBE_KEY = "privatemode";
const PROBE_VALUE = "notenabled";
const CREDENTIAL_KEYS: ReadonlySet<string> = new Set(["OrvexUserY", "GoogleAuth", "FacebookAuth"]);
const CREDENTIAL_PREFIX = "tvdbtoken";
const COOKIE_PAST = "Thu, 01 Jan 1970 00:00:01 GMT";

/** Keys whose values are secrets: they live only in the protected credential store. */
function isCredentialKey(key: string): boolean {
  return CREDENTIAL_KEYS.has(key) || key.startsWith(CREDENTIAL_PREFIX);
}

const nowSeconds = (): number => Math.round(Date.now() / 1000);

function lifetimeSeconds(lifetime: Lifetime): number | null {
  if (lifetime === null || lifetime === undefined) return null;
  if (typeof lifetime === "string" && (lifetime === "null" || lifetime.trim() === "")) return null;
  const minutes = Number(lifetime);
  return Number.isFinite(minutes) ? Math.trunc(minutes * 60) : null;
}

/** The primary store or the protected credential store: both hold values with "_time" companions. */
type TimedStore = Pick<KeyValueStore, "getItem" | "setItem" | "removeItem">;

/**
 * Text values under text keys with optional lifetimes, kept in the primary
 * store, else in cookies; credential keys only ever in the credential store.
 * No operation throws: failures go to the log and read as an absent entry.
 */
export class SettingsStore {
  private primaryUsable = false;
  private cookiesUsable = false;
  private probed = false;

  constructor(
    private readonly ports: SettingsStorePorts,
    private readonly log: (message: string) => void,
  ) {}

  /** Decides once which stores can be used; until it runs nothing is stored. */
  probe(): void {
    this.probed = true;
    this.ports.credentials.onFailure((message) => this.log(message));
    this.primaryUsable = false;
    const primary = this.ports.primaryStore;
    if (primary) {
      try {
        primary.setItem(PROBE_KEY, PROBE_VALUE);
        this.primaryUsable = true;
      } catch {
        // Private mode or a full store: the cookies take over.
      }
    }
    try {
      this.cookiesUsable = this.ports.cookies.enabled();
    } catch {
      this.cookiesUsable = false;
    }
  }

  /** True when the primary store passed the probe. */
  get primaryStoreUsable(): boolean {
    return this.primaryUsable;
  }

  SupportSaving(): boolean {
    return this.primaryUsable || this.cookiesUsable;
  }

  GetValue(key: string): string {
    if (!this.probed) return "";
    try {
      if (isCredentialKey(key)) {
        this.moveCredential(key);
        return readTimed(this.ports.credentials, key);
      }
      const primary = this.usablePrimary();
      if (primary) return readTimed(primary, key);
      return this.cookiesUsable ? this.readCookie(key) : "";
    } catch (error) {
      this.log(`Unable to read setting ${key}: ${failureText(error)}`);
      return "";
    }
  }

  SaveValue(key: string, value: StoredValue, expireMinutes?: Lifetime): void {
    if (!this.probed) return;
    const text = String(value);
    const seconds = lifetimeSeconds(expireMinutes);
    try {
      if (isCredentialKey(key)) {
        writeTimed(this.ports.credentials, key, text, seconds);
        return;
      }
      const primary = this.usablePrimary();
      if (primary) writeTimed(primary, key, text, seconds);
      else if (this.cookiesUsable) this.writeCookie(key, text, seconds);
    } catch (error) {
      // The value itself is never logged: it may be a secret.
      this.log(`Unable to save setting ${key}: ${failureText(error)}`);
    }
  }

  DeleteValue(key: string): void {
    if (!this.probed) return;
    try {
      if (isCredentialKey(key)) {
        removeTimed(this.ports.credentials, key);
        // A copy left by an earlier version goes too.
        const primary = this.usablePrimary();
        if (primary) removeTimed(primary, key);
        return;
      }
      const primary = this.usablePrimary();
      if (primary) removeTimed(primary, key);
      else if (this.cookiesUsable) this.ports.cookies.write(this.cookieText(key, "", COOKIE_PAST));
    } catch (error) {
      this.log(`Unable to delete setting ${key}: ${failureText(error)}`);
    }
  }

  /** Removes expired entries of the primary store and moves credentials out of it. */
  CleanupOldStorage(): void {
    const primary = this.usablePrimary();
    if (!primary) return;
    let keys: string[];
    try {
      keys = primary.keys();
    } catch (error) {
      this.log(`Unable to clean up settings: ${failureText(error)}`);
      return;
    }
    // From the end, so removals do not shift the keys still to visit.
    for (let index = keys.length - 1; index >= 0; index -= 1) {
      const key = keys[index];
      if (key !== undefined && !key.endsWith(TIME_SUFFIX)) this.GetValue(key);
    }
  }

  private usablePrimary(): KeyValueStore | null {
    return this.primaryUsable ? this.ports.primaryStore : null;
  }

  /** A credential written by an earlier version into the primary store moves, with its lifetime. */
  private moveCredential(key: string): void {
    try {
      this.moveFromPrimary(key);
    } catch (error) {
      // The credential store still answers for what it holds.
      this.log(`Unable to move setting ${key}: ${failureText(error)}`);
    }
  }

  private moveFromPrimary(key: string): void {
    const primary = this.usablePrimary();
    if (!primary) return;
    const value = primary.getItem(key);
    if (value === null) return;
    const expiry = primary.getItem(key + TIME_SUFFIX);
    const credentials = this.ports.credentials;
    credentials.setItem(key, value);
    if (expiry === null) credentials.removeItem(key + TIME_SUFFIX);
    else credentials.setItem(key + TIME_SUFFIX, expiry);
    removeTimed(primary, key);
  }

  private readCookie(key: string): string {
    const prefix = `${encodeURIComponent(key)}=`;
    for (const piece of this.ports.cookies.read().split(";")) {
      const cookie = piece.trimStart();
      if (cookie.startsWith(prefix)) return decodeCookieValue(cookie.slice(prefix.length));
    }
    return "";
  }

  private writeCookie(key: string, value: string, seconds: number | null): void {
    const expires = seconds === null ? null : new Date(Date.now() + seconds * 1000).toUTCString();
    this.ports.cookies.write(this.cookieText(key, encodeURIComponent(value), expires));
  }

  private cookieText(key: string, encodedValue: string, expires: string | null): string {
    const parts = [`${encodeURIComponent(key)}=${encodedValue}`];
    if (expires !== null) parts.push(`expires=${expires}`);
    parts.push("path=/", "SameSite=Strict");
    if (this.ports.page.protocol === "https:") parts.push("Secure");
    return parts.join("; ");
  }
}

/** Reads with lazy expiry: an entry past its "_time" is removed and reads as empty. */
function readTimed(store: TimedStore, key: string): string {
  const value = store.getItem(key);
  if (value === null || value === "null") return "";
  const expiry = store.getItem(key + TIME_SUFFIX);
  if (expiry === null || expiry === "null") return value;
  if (Number(expiry) < nowSeconds()) {
    removeTimed(store, key);
    return "";
  }
  return value;
}

function writeTimed(store: TimedStore, key: string, value: string, seconds: number | null): void {
  store.setItem(key, value);
  // Without a lifetime an earlier expiry stays in force.
  if (seconds !== null) store.setItem(key + TIME_SUFFIX, String(nowSeconds() + seconds));
}

function removeTimed(store: TimedStore, key: string): void {
  store.removeItem(key);
  store.removeItem(key + TIME_SUFFIX);
}

/** Values this store wrote are URI-encoded; a foreign cookie that is not comes back as written. */
function decodeCookieValue(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}
