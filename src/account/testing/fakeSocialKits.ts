/*
 * Stands in for the Google and Facebook web kits and for the portal's e-mail search, so sign-in
 * runs without a network. `FakeKits` hands out one fixed instance of each kit, which lets a test
 * change its answers before loading and read its recorded calls afterwards. By default both kits
 * report the address that `answerEmailSearch` recognises, so the untouched doubles lead to a
 * successful search.
 */
import type {
  FacebookLoginAnswer,
  FacebookWebKit,
  GooglePerson,
  GoogleSignInAnswer,
  GoogleSignInOptions,
  GoogleWebKit,
  SocialKitLoader,
} from "../../platform/ports.ts";
import { TEST_DEPLOYMENT } from "../../site/siteTestSupport.ts";
import type { FakePortal } from "./FakePortal.ts";

/** The demo server's account that social sign-in finds by its address. */
export const SOCIAL_GUID = "5d0b6a52-7c1e-4f0a-9a52-1f3c2b4d6e05";
export const SOCIAL_EMAIL = "social.demo@example.com";

/**
 * Both script addresses are https because `kitAddress` rejects other schemes. The fake loader
 * records them and fetches nothing.
 */
export const SOCIAL_SETTINGS = {
  ...TEST_DEPLOYMENT,
  GoogleScriptUrl: "https://apis.google.test.invalid/js/client:plusone.js",
  FacebookScriptUrl: "https://connect.facebook.test.invalid/en_US/sdk.js",
};

/** The portal finds the social account by its address and nobody else. */
export function answerEmailSearch(portal: FakePortal): void {
  // The address is compared exactly, so a wrong or differently cased one gets the error reply
  // instead of a guid.
  portal.on("GetSubscriberByAddressType", (request) => {
    const address = (request["getByAddr"] as { subscriberAddress: { address: string } }).subscriberAddress;
    return address.address === SOCIAL_EMAIL
      ? { command: "GetSubscriberByAddressType", subResponse: { subscriber: { guid: SOCIAL_GUID } } }
      : { command: "GetSubscriberByAddressType", subResponse: { error: "No subscriber has this address" } };
  });
}

/** Google's web kit: keeps the sign-in's callback so that a test can answer, more than once if it likes. */
class FakeGoogleKit implements GoogleWebKit {
  signIns: GoogleSignInOptions[] = [];
  /**
   * The type has to be "account", as `accountEmail` skips other entries and would return "".
   */
  person: GooglePerson = { emails: [{ value: SOCIAL_EMAIL, type: "account" }] };
  readonly apis: string[] = [];
  signOuts = 0;
  signIn(options: GoogleSignInOptions): void {
    this.signIns.push(options);
  }
  answer(answer: GoogleSignInAnswer): void {
    // Answers the latest sign-in, and does nothing when none has been started.
    this.signIns.at(-1)?.callback(answer);
  }
  loadApi(name: string, version: string): Promise<void> {
    this.apis.push(`${name} ${version}`);
    return Promise.resolve();
  }
  getPerson(userId: string): Promise<GooglePerson> {
    return userId === "me" ? Promise.resolve(this.person) : Promise.reject(new Error("no such person"));
  }
  signOut(): void {
    this.signOuts += 1;
  }
}

class FakeFacebookKit implements FacebookWebKit {
  /**
   * Calls in order: a page sign-in records "status", "login", "get /me", and a disconnect then
   * adds "delete /me/permissions" and "logout".
   */
  readonly calls: string[] = [];
  /**
   * Authorised by default; a test assigns `{}` to play a cancelled login.
   */
  loginAnswer: FacebookLoginAnswer = { authResponse: { userID: "1" } };
  me: Record<string, unknown> = { email: SOCIAL_EMAIL };
  readonly inits: unknown[] = [];
  init(options: unknown): void {
    this.inits.push(options);
  }
  getLoginStatus(): Promise<unknown> {
    this.calls.push("status");
    return Promise.resolve({ status: "unknown" });
  }
  login(): Promise<FacebookLoginAnswer> {
    this.calls.push("login");
    return Promise.resolve(this.loginAnswer);
  }
  api(path: string, method: "get" | "delete"): Promise<Readonly<Record<string, unknown>>> {
    this.calls.push(`${method} ${path}`);
    return Promise.resolve(path === "/me" ? this.me : {});
  }
  logout(): void {
    this.calls.push("logout");
  }
}

export class FakeKits implements SocialKitLoader {
  readonly google = new FakeGoogleKit();
  readonly facebook = new FakeFacebookKit();
  readonly loaded: string[] = [];
  /**
   * Set to true, it makes Facebook's `Setup` return before loading, so `loaded` gains no entry and
   * the kit is not initialised.
   */
  present = false;
  loadGoogle(url: string): Promise<GoogleWebKit> {
    this.loaded.push(url);
    return Promise.resolve(this.google);
  }
  facebookPresent(): boolean {
    return this.present;
  }
  loadFacebook(url: string): Promise<FacebookWebKit> {
    this.loaded.push(url);
    return Promise.resolve(this.facebook);
  }
}
