import type { CookieJar } from "../ports.ts";

export interface StoredCookie {
  readonly name: string;
  readonly value: string;
  /** Epoch milliseconds; absent for a session cookie. */
  readonly expiresAt?: number;
  /** Attribute names and values as written, names in lower case ("path", "samesite", "secure"). */
  readonly attributes: Readonly<Record<string, string>>;
}

/**
 * A cookie jar that parses document.cookie-style writes. Expiry follows
 * Date.now(), so fake timers move cookies past their end.
 */
export class FakeCookieJar implements CookieJar {
  /** False models cookies switched off: reads are empty and writes are dropped. */
  cookiesEnabled = true;
  /** Every write as given, in order. */
  readonly writes: string[] = [];
  private readonly jar = new Map<string, StoredCookie>();

  enabled(): boolean {
    return this.cookiesEnabled;
  }

  read(): string {
    if (!this.cookiesEnabled) return "";
    return this.live()
      .map((cookie) => `${cookie.name}=${cookie.value}`)
      .join("; ");
  }

  write(cookie: string): void {
    this.writes.push(cookie);
    if (!this.cookiesEnabled) return;
    const [pair = "", ...rest] = cookie.split(";");
    const separator = pair.indexOf("=");
    const name = (separator < 0 ? "" : pair.slice(0, separator)).trim();
    const value = (separator < 0 ? pair : pair.slice(separator + 1)).trim();
    const attributes: Record<string, string> = {};
    for (const part of rest) {
      const at = part.indexOf("=");
      const key = (at < 0 ? part : part.slice(0, at)).trim().toLowerCase();
      if (key) attributes[key] = at < 0 ? "" : part.slice(at + 1).trim();
    }
    const expiresAt = expiryOf(attributes);
    if (expiresAt !== undefined && expiresAt <= Date.now()) {
      this.jar.delete(name);
      return;
    }
    this.jar.set(name, { name, value, attributes, ...(expiresAt === undefined ? {} : { expiresAt }) });
  }

  /** The live cookie of that name, for assertions on its attributes. */
  cookie(name: string): StoredCookie | undefined {
    return this.live().find((cookie) => cookie.name === name);
  }

  private live(): StoredCookie[] {
    const now = Date.now();
    for (const [name, cookie] of this.jar) {
      if (cookie.expiresAt !== undefined && cookie.expiresAt <= now) this.jar.delete(name);
    }
    return [...this.jar.values()];
  }
}

function expiryOf(attributes: Readonly<Record<string, string>>): number | undefined {
  const maxAge = attributes["max-age"];
  if (maxAge !== undefined && /^-?\d+$/.test(maxAge)) return Date.now() + Number(maxAge) * 1000;
  const expires = attributes["expires"];
  if (expires === undefined) return undefined;
  const at = Date.parse(expires);
  return Number.isNaN(at) ? undefined : at;
}
