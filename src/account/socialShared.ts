import type { DeploymentSettings } from "../../config/buildSettingsTypes.ts";
import type { AppBridge, HttpClient, OAuthProvider, SocialKitLoader } from "../platform/ports.ts";
import type { AccountStore } from "./accountSite.ts";
import type { SocialState } from "../site/siteState.ts";
import type { SignInType, SubscriberResponse } from "./accountTypes.ts";

/** The `AnnID` address type: a subscriber's e-mail address. */
const EMAIL_ADDRESS_TYPE = 2;

export interface SocialAccount {
  SignInType: SignInType;
  AccessToken: string;
  SubscriberSearch(searchValue: string, searchType: number): Promise<SubscriberResponse>;
}

export type SocialSettings = Pick<
  DeploymentSettings,
  "GoogleApiHost" | "GoogleAccountsHost" | "GoogleScriptUrl" | "FacebookGraphHost" | "FacebookScriptUrl"
>;

export interface SocialDependencies {
  readonly site: SocialState;
  readonly store: Pick<AccountStore, "GetValue" | "SaveValue">;
  readonly log: { DebugLog(message: unknown): void };
  readonly account: SocialAccount;
  readonly http: HttpClient;
  readonly app: AppBridge;
  readonly kits?: SocialKitLoader | undefined;
  readonly settings: SocialSettings;
}

/**
 * A sign-in's end: the search reply for `SearchResult`, null when nothing more
 * happens, or a rejection whose text goes to `SignInErrorResult`.
 */
export type SocialOutcome = Promise<SubscriberResponse | null>;

/** Kits run downloaded code, so they come only from a configured https address. */
export function kitAddress(url: string): string | null {
  try {
    return new URL(url).protocol === "https:" ? url : null;
  } catch {
    return null;
  }
}

/** The app's stored token, or a new one from the OAuth component, kept for its lifetime; null when refused. */
export async function appToken(
  deps: SocialDependencies,
  storedKey: string,
  provider: OAuthProvider,
  clientId: string,
): Promise<string | null> {
  const stored = deps.store.GetValue(storedKey);
  if (stored) return stored;
  const oauth = deps.app.oauth;
  if (!oauth) return null;
  try {
    const grant = await oauth.authorize(provider, clientId, ["email"]);
    deps.store.SaveValue(storedKey, grant.access_token, grant.expires_in / 60);
    return grant.access_token;
  } catch {
    deps.log.DebugLog(`The ${provider} authorisation did not complete`);
    return null;
  }
}

/** The `email` of a provider's JSON answer; null when the request fails, "" when the answer has none. */
export async function fetchEmail(
  deps: SocialDependencies,
  url: string,
  headers?: Readonly<Record<string, string>>,
): Promise<string | null> {
  const answer = await deps.http.send({
    method: "GET",
    url,
    ...(headers ? { headers } : {}),
    responseType: "text",
  });
  if (!answer.ok) {
    // The address carries the token, so only the status is logged.
    deps.log.DebugLog(`E-mail request failed: ${String(answer.status)} ${answer.statusText}`);
    return null;
  }
  try {
    const email: unknown = (JSON.parse(answer.body ?? "") as Record<string, unknown>)["email"];
    return typeof email === "string" ? email : "";
  } catch {
    return "";
  }
}

/** Looks the subscriber up by the proven address; nothing more without one. */
export function searchByEmail(account: SocialAccount, email: string, signInType: SignInType): SocialOutcome {
  if (!email) return Promise.resolve(null);
  account.SignInType = signInType;
  return account.SubscriberSearch(email, EMAIL_ADDRESS_TYPE);
}

/** The app path: token, e-mail request, search; a failed request clears `AccessToken`. */
export async function appSignIn(
  deps: SocialDependencies,
  token: string | null,
  request: (token: string) => Promise<string | null>,
  signInType: SignInType,
): SocialOutcome {
  if (token === null) {
    deps.account.AccessToken = "";
    return null;
  }
  const email = await request(token);
  if (email === null) {
    deps.account.AccessToken = "";
    return null;
  }
  return searchByEmail(deps.account, email, signInType);
}
