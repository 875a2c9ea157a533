import { createHash, randomUUID } from "node:crypto";
import type { DemoDataStore } from "../dataStore.ts";
import { asArray, asFlag, asObject, asText } from "../jsonShape.ts";

/** The refusal texts the client recognises, exactly as it compares them. */
export const INCORRECT_SIGN_IN = "The user name or password you entered is incorrect";
export const NEW_PASSWORD_REQUIRED = "This account requires a new password.";
export const ACCOUNT_LOCKED = "This account has been locked, unable to login.";

export interface DemoAccount {
  readonly subscriberId: string;
  readonly username: string;
  readonly name: string;
  readonly email: string;
  readonly description: string;
  readonly services: readonly string[];
  readonly locked: boolean;
  /** The password, only for the start-up listing; sign-in compares hashes. */
  readonly demoPassword: string;
}

/** What a portal look-up sees of an account: the record plus its current password state. */
export interface AccountState extends DemoAccount {
  readonly passwordHash: string;
  readonly requirePasswordChange: boolean;
  readonly active: boolean;
}

export type SignInResult =
  | { readonly ok: true; readonly account: AccountState; readonly token: string }
  | { readonly ok: false; readonly error: string; readonly subscriberId?: string };

export interface AccountStore {
  readonly systemId: string;
  list(): readonly AccountState[];
  serviceName(serviceId: string): string | undefined;
  bySubscriberId(subscriberId: string): AccountState | undefined;
  byUsername(username: string): AccountState | undefined;
  /** An account with this address: its e-mail address, compared without letter case. */
  byEmail(address: string): AccountState | undefined;
  signIn(username: string, passwordHash: string): SignInResult;
  /** Back to the accounts of the data file: password changes and sign-ins are forgotten. */
  reset(): void;
  /** Ends the sign-in of a token; false when the token is unknown. */
  signOut(token: string): boolean;
  /** Sets a new password hash, the change demand or the active flag, for the server's lifetime. */
  updateUser(
    subscriberId: string,
    change: { passwordHash?: string; requirePasswordChange?: boolean; active?: boolean },
  ): AccountState | undefined;
}

/** The password hash of the protocol: MD5 of the UTF-8 bytes, 32 upper-case hex digits. */
export function passwordHash(password: string): string {
  return createHash("md5").update(password, "utf8").digest("hex").toUpperCase();
}

export function isPasswordHash(text: string): boolean {
  return /^[0-9A-Fa-f]{32}$/.test(text);
}

function readAccount(value: unknown, where: string): AccountState {
  const raw = asObject(value, where);
  const password = asText(raw["password"], `${where}.password`);
  return {
    subscriberId: asText(raw["subscriberId"], `${where}.subscriberId`),
    username: asText(raw["username"], `${where}.username`),
    name: asText(raw["name"], `${where}.name`),
    email: asText(raw["email"], `${where}.email`),
    description: asText(raw["description"], `${where}.description`),
    services: asArray(raw["services"], `${where}.services`).map((id, i) =>
      asText(id, `${where}.services[${i}]`),
    ),
    locked: asFlag(raw["locked"], `${where}.locked`),
    demoPassword: password,
    passwordHash: passwordHash(password),
    requirePasswordChange: asFlag(raw["requirePasswordChange"], `${where}.requirePasswordChange`),
    active: true,
  };
}

export function loadAccountStore(data: DemoDataStore): AccountStore {
  const file = asObject(data.readJson("accounts"), "accounts.json");
  const systemId = asText(file["systemId"], "accounts.json systemId");
  const names = asObject(file["serviceNames"] ?? {}, "accounts.json serviceNames");
  const initial = asArray(file["accounts"], "accounts.json accounts").map((value, i) =>
    readAccount(value, `accounts.json accounts[${i}]`),
  );
  const accounts = new Map<string, AccountState>();
  const tokens = new Map<string, string>();
  const reset = (): void => {
    accounts.clear();
    tokens.clear();
    for (const account of initial) accounts.set(account.subscriberId, account);
  };
  reset();

  const find = (test: (account: AccountState) => boolean): AccountState | undefined =>
    [...accounts.values()].find(test);
  const byUsername = (username: string): AccountState | undefined =>
    find((account) => account.username === username);

  return {
    systemId,
    list: () => [...accounts.values()],
    serviceName: (id) => {
      const name = Object.hasOwn(names, id) ? names[id] : undefined;
      return typeof name === "string" ? name : undefined;
    },
    bySubscriberId: (subscriberId) => accounts.get(subscriberId),
    byUsername,
    byEmail: (address) => {
      const wanted = address.trim().toLowerCase();
      return wanted === "" ? undefined : find((account) => account.email.toLowerCase() === wanted);
    },
    signIn(username, hash) {
      const account = byUsername(username);
      if (!account || !account.active || account.passwordHash !== hash.toUpperCase()) {
        return { ok: false, error: INCORRECT_SIGN_IN };
      }
      if (account.locked) return { ok: false, error: ACCOUNT_LOCKED };
      if (account.requirePasswordChange) {
        return { ok: false, error: NEW_PASSWORD_REQUIRED, subscriberId: account.subscriberId };
      }
      const token = randomUUID();
      tokens.set(token, account.subscriberId);
      return { ok: true, account, token };
    },
    signOut: (token) => tokens.delete(token),
    reset,
    updateUser(subscriberId, change) {
      const account = accounts.get(subscriberId);
      if (!account) return undefined;
      const updated: AccountState = {
        ...account,
        passwordHash: change.passwordHash?.toUpperCase() ?? account.passwordHash,
        requirePasswordChange: change.requirePasswordChange ?? account.requirePasswordChange,
        active: change.active ?? account.active,
      };
      accounts.set(subscriberId, updated);
      return updated;
    },
  };
}
