/*
 * Covers social sign-in with Google and Facebook in its two settings: in the app, where an OAuth
 * component authorises and the address is read over HTTP, and in the page, where the providers'
 * script kits do both. Either way the path runs from setup through authorisation to an e-mail
 * address, which is then searched for among the portal's subscribers. The simulated kits, OAuth
 * component and HTTP client record what they were asked. Page tests have to let the kit load after
 * setup before they sign in.
 */
import { describe, expect, it, vi } from "vitest";
import { networkFailure, reply, SimulatedAppBridge, type TestPlatform } from "../platform/testing/index.ts";
import { TEST_DEPLOYMENT } from "../site/siteTestSupport.ts";
import { SignInTypes } from "./accountTypes.ts";
import { FACEBOOK_CANCELLED } from "./facebookSignIn.ts";
import { SocialSignIn } from "./SocialSignIn.ts";
import { createAccountHarness, usePortalSchemasAndFakeTimers } from "./testing/accountHarness.ts";
import {
  answerEmailSearch,
  FakeKits,
  SOCIAL_EMAIL,
  SOCIAL_GUID,
  SOCIAL_SETTINGS as SETTINGS,
} from "./testing/fakeSocialKits.ts";

const USER_INFO = `https://${TEST_DEPLOYMENT.GoogleApiHost}/userinfo/v2/me`;
/**
 * Graph requests carry the fields and the token in the query string, so tests find them by this
 * prefix and not by the whole URL.
 */
const GRAPH = `https://${TEST_DEPLOYMENT.FacebookGraphHost}/v2.2/me`;

const schemas = usePortalSchemasAndFakeTimers();

/**
 * With `app` the platform gets a simulated app bridge; without it the harness keeps its own
 * default, and the sign-in takes the page path. Single settings can be replaced, such as the
 * script addresses.
 */
function setup(options: { app?: boolean; settings?: Partial<typeof SETTINGS> } = {}) {
  const app = options.app ? new SimulatedAppBridge() : undefined;
  const platform: Partial<TestPlatform> = app ? { app } : {};
  const harness = createAccountHarness(schemas(), { platform });
  const kits = new FakeKits();
  const social = new SocialSignIn({
    site: harness.site,
    store: harness.site.store,
    log: harness.site.log,
    account: harness.account,
    http: harness.platform.http,
    app: harness.platform.app,
    kits,
    settings: { ...SETTINGS, ...options.settings },
  });
  answerEmailSearch(harness.portal);
  // Taken before the test body runs, and undefined in the page, which is why the tests reach it
  // with `?.`.
  const oauth = app?.oauth;
  return { ...harness, kits, social, oauth, app, http: harness.platform.http };
}

/**
 * Advancing by zero runs the timers already due and lets pending promises go on, without ageing
 * any stored token.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("setting the providers up", () => {
  it("marks both ready at once in the app, without loading any kit", () => {
    const { social, site, kits } = setup({ app: true });
    social.SetupGoogle("google-client");
    social.SetupFacebook("facebook-app");
    expect(site).toMatchObject({
      GoogleKey: "google-client",
      FacebookKey: "facebook-app",
      GoogleLoaded: true,
      FacebookLoaded: true,
    });
    // The app signs in through its OAuth component, so no provider script is needed.
    expect(kits.loaded).toEqual([]);
  });

  it("offers neither in an app without the OAuth component", () => {
    const { social, site, app } = setup({ app: true });
    // Removed before setup, because setup is where the provider is marked ready. The key is still
    // recorded; just the loaded flags stay false.
    delete app?.oauth;
    social.SetupGoogle("google-client");
    social.SetupFacebook("facebook-app");
    expect(site).toMatchObject({ GoogleKey: "google-client", GoogleLoaded: false, FacebookLoaded: false });
  });

  it("loads the kits from the configured addresses in the page and initialises Facebook's", async () => {
    const { social, site, kits } = setup();
    social.SetupGoogle("google-client");
    social.SetupFacebook("facebook-app");
    // Right after setup the kit is still loading. The flag turns true only once that has finished.
    expect(site.GoogleLoaded).toBe(false);
    await settle();
    expect(kits.loaded).toEqual([SETTINGS.GoogleScriptUrl, SETTINGS.FacebookScriptUrl]);
    expect(site).toMatchObject({ GoogleLoaded: true, FacebookLoaded: true });
    expect(kits.facebook.inits).toEqual([
      { appId: "facebook-app", cookie: false, xfbml: false, version: "v2.2", status: false },
    ]);
  });

  // "client.js" fails because it is not an absolute address, and the second row because of its
  // scheme. Setup does not throw in these cases: the key is kept and the provider is never marked
  // loaded.
  it.each([
    ["empty", ""],
    ["not https", "http://apis.google.test.invalid/client.js"],
    ["not an address", "client.js"],
  ])("loads no kit from a script address that is %s", async (_case, url) => {
    const { social, site, kits } = setup({ settings: { GoogleScriptUrl: url, FacebookScriptUrl: url } });
    social.SetupGoogle("google-client");
    social.SetupFacebook("facebook-app");
    await settle();
    expect(kits.loaded).toEqual([]);
    expect(site).toMatchObject({ GoogleKey: "google-client", GoogleLoaded: false, FacebookLoaded: false });
  });

  it("leaves Facebook alone when its kit is already in the page", async () => {
    const { social, site, kits } = setup();
    kits.present = true;
    social.SetupFacebook("facebook-app");
    await settle();
    // Nothing is loaded or marked ready when the kit is found in the page, so `FacebookLoaded`
    // keeps its initial false.
    expect(kits.loaded).toEqual([]);
    expect(site.FacebookLoaded).toBe(false);
  });
});

describe("Google sign-in in the app", () => {
  it("authorises once, stores the token for its lifetime and reuses it", async () => {
    const { social, site, http, oauth, account } = setup({ app: true });
    http.on(USER_INFO, reply(JSON.stringify({ email: SOCIAL_EMAIL })));
    social.SetupGoogle("google-client");

    await expect(social.SignInGoogle()).resolves.toEqual({ subscriber: { guid: SOCIAL_GUID } });
    expect(oauth?.calls).toEqual([{ provider: "google", clientId: "google-client", scopes: ["email"] }]);
    expect(site.store.GetValue("GoogleAuth")).toBe("oauth-token-1");
    expect(http.requests.find((request) => request.url === USER_INFO)?.headers).toMatchObject({
      Authorization: "Bearer oauth-token-1",
    });
    expect(account.SignInType).toBe(SignInTypes.Google);
    // In the app the token lives in the store under "GoogleAuth", not on the account; the page
    // path below differs in this.
    expect(account.AccessToken).toBe("");

    await social.SignInGoogle();
    // Still one authorisation after two sign-ins: the second took the stored token.
    expect(oauth?.calls).toHaveLength(1);

    // An hour later the token has expired and the provider is asked again.
    await vi.advanceTimersByTimeAsync(61 * 60 * 1000);
    // 61 minutes are 3,660,000 ms, one minute past the token's hour. The expired entry reads as an
    // empty string, which sends the next sign-in back to the provider.
    expect(site.store.GetValue("GoogleAuth")).toBe("");
    await social.SignInGoogle();
    expect(oauth?.calls).toHaveLength(2);
  });

  // The mode picks where the sign-in stops: "refuse" takes away the grant, "fail" breaks the
  // user-information request, and "none" lets both succeed but returns no e-mail address.
  it.each([
    ["a refused authorisation", "refuse", null],
    ["a failed user-information request", "fail", networkFailure()],
    ["an answer without an address", "none", reply(JSON.stringify({ name: "Somebody" }))],
  ])("ends quietly after %s", async (_case, mode, answer) => {
    const { social, http, oauth, account, portal } = setup({ app: true });
    if (mode === "refuse" && oauth) oauth.grant = null;
    if (answer) http.on(USER_INFO, answer);
    social.SetupGoogle("google-client");
    account.AccessToken = "earlier";
    await expect(social.SignInGoogle()).resolves.toBeNull();
    // Without an address there is nothing to search for, so the portal must not be asked.
    expect(portal.commands()).toEqual([]);
    // The earlier token is cleared when authorisation or the request fails, but survives an answer
    // that merely lacks an address.
    expect(account.AccessToken).toBe(mode === "none" ? "earlier" : "");
  });

  it("does nothing before the provider is set up", async () => {
    const { social, oauth } = setup({ app: true });
    // Without a client id the call resolves to null and does not open an authorisation.
    await expect(social.SignInGoogle()).resolves.toBeNull();
    expect(oauth?.calls).toEqual([]);
  });
});

describe("Facebook sign-in in the app", () => {
  it("reads the address from the Graph API with the stored token and finds the subscriber", async () => {
    const { social, site, http, oauth, account } = setup({ app: true });
    // The space in the token shows that it is encoded into the query: `searchParams` below decodes
    // it back to "fb token". The lifetime of 7200 seconds is 120 minutes.
    if (oauth) oauth.grant = { access_token: "fb token", expires_in: 7200 };
    http.on(GRAPH, reply(JSON.stringify({ email: SOCIAL_EMAIL })));
    social.SetupFacebook("facebook-app");

    await expect(social.SignInFaceBook()).resolves.toEqual({ subscriber: { guid: SOCIAL_GUID } });
    const url = new URL(http.requests.find((request) => request.url.startsWith(GRAPH))?.url ?? "");
    expect(Object.fromEntries(url.searchParams)).toEqual({ fields: "email", access_token: "fb token" });
    expect(site.store.GetValue("FacebookAuth")).toBe("fb token");
    expect(account.SignInType).toBe(SignInTypes.Facebook);

    // 119 minutes is one minute short of the lifetime, so the second sign-in still finds the token
    // and the authorisation count stays at one.
    await vi.advanceTimersByTimeAsync(119 * 60 * 1000);
    await social.SignInFaceBook();
    expect(oauth?.calls).toHaveLength(1);
  });

  it("hands back the search's own error for an address nobody has", async () => {
    const { social, http } = setup({ app: true });
    http.on(GRAPH, reply(JSON.stringify({ email: "nobody@example.com" })));
    social.SetupFacebook("facebook-app");
    // The search's error comes back as a resolved value, so a caller has to look at `error` as
    // well as catch rejections.
    await expect(social.SignInFaceBook()).resolves.toEqual({ error: "No subscriber has this address" });
  });

  it("logs neither token nor address of the Graph request when it fails", async () => {
    const { social, http, site } = setup({ app: true });
    const lines: string[] = [];
    // Bound to the original log, so that the replacement can record each line and still pass it
    // on.
    const log = site.log.DebugLog.bind(site.log);
    site.log.DebugLog = (message: unknown, callback?: () => void) => {
      lines.push(String(message));
      log(message, callback);
    };
    http.on(GRAPH, reply("denied", 400));
    social.SetupFacebook("facebook-app");
    await expect(social.SignInFaceBook()).resolves.toBeNull();
    // Checked first, so that the next check cannot pass merely because nothing was logged. The
    // Graph URL contains the token, so logging that URL would fail the test.
    expect(lines.some((line) => line.includes("E-mail request failed: 400"))).toBe(true);
    expect(lines.join("\n")).not.toContain("oauth-token-1");
  });
});

describe("Google sign-in in the page", () => {
  it("keeps Google's token, takes the last account address, and handles only the first answer", async () => {
    const { social, kits, account, portal } = setup();
    // Two entries have the type "account", with a "home" one between them. Taking the first
    // account address or simply the second entry would give the wrong one; the search succeeds
    // with the last.
    kits.google.person = {
      emails: [
        { value: "old@example.com", type: "account" },
        { value: "home@example.com", type: "home" },
        { value: SOCIAL_EMAIL, type: "account" },
      ],
    };
    social.SetupGoogle("google-client");
    await settle();
    // Not awaited yet, because the promise settles only when the kit delivers an answer below.
    const outcome = social.SignInGoogle();
    expect(kits.google.signIns[0]).toMatchObject({ clientid: "google-client", cookiepolicy: "none" });
    expect(kits.google.signIns[0]?.scope).toMatch(/plus\.profile\.emails\.read$/);
    kits.google.answer({ status: { signed_in: true }, access_token: "google-web-token" });
    // A repeated answer must change nothing: the account keeps "google-web-token", and the portal
    // sees a single search.
    kits.google.answer({ status: { signed_in: true }, access_token: "second" });
    await expect(outcome).resolves.toEqual({ subscriber: { guid: SOCIAL_GUID } });
    expect(kits.google.apis).toEqual(["plus v1"]);
    expect(account).toMatchObject({ AccessToken: "google-web-token", SignInType: SignInTypes.Google });
    expect(portal.commands()).toEqual(["GetSubscriberByAddressType"]);
  });

  it("clears the token when Google does not sign in", async () => {
    const { social, kits, account } = setup();
    social.SetupGoogle("google-client");
    await settle();
    // A token from before makes the clearing visible; the promise resolves to null and does not
    // reject.
    account.AccessToken = "earlier";
    const outcome = social.SignInGoogle();
    kits.google.answer({ status: { signed_in: false } });
    await expect(outcome).resolves.toBeNull();
    expect(account.AccessToken).toBe("");
  });
});

describe("Facebook sign-in in the page", () => {
  it("asks the status, logs in, logs the sign-in and looks the address up", async () => {
    const { social, kits, account } = setup();
    social.SetupFacebook("facebook-app");
    await settle();
    await expect(social.SignInFaceBook()).resolves.toEqual({ subscriber: { guid: SOCIAL_GUID } });
    // The order matters: the login status is asked first, the login follows, and the address is
    // read after that.
    expect(kits.facebook.calls).toEqual(["status", "login", "get /me"]);
    expect(account.SignInType).toBe(SignInTypes.Facebook);
  });

  it("fails with the cancel text when the login brings no authorisation", async () => {
    const { social, kits } = setup();
    // An answer without an authorisation counts as a cancelled login. This path rejects, unlike a
    // refusal in the app, which resolves to null.
    kits.facebook.loginAnswer = {};
    social.SetupFacebook("facebook-app");
    await settle();
    await expect(social.SignInFaceBook()).rejects.toMatchObject({ message: FACEBOOK_CANCELLED });
  });
});

describe("disconnecting", () => {
  it("revokes Google's token and signs out of the loaded kit", async () => {
    const { social, kits, http } = setup();
    social.SetupGoogle("google-client");
    await settle();
    social.DisconnectGoogle("google web/token");
    // The space and the slash in the token must arrive as %20 and %2F to stay inside the query
    // value. The request is already recorded when the call returns, so nothing is awaited.
    expect(http.requests.at(-1)?.url).toBe(
      `https://${TEST_DEPLOYMENT.GoogleAccountsHost}/o/oauth2/revoke?token=google%20web%2Ftoken`,
    );
    expect(kits.google.signOuts).toBe(1);
  });

  it("sends nothing for an empty Google token", () => {
    const { social, http } = setup({ app: true });
    // With no token there is nothing to revoke, so no request goes out.
    social.DisconnectGoogle("");
    expect(http.requests).toEqual([]);
  });

  it("withdraws Facebook's permissions and logs out only where its kit is loaded", async () => {
    const { social, kits } = setup();
    social.DisconnectFacebook();
    // Before setup there is no loaded kit, and the call passes without touching it.
    expect(kits.facebook.calls).toEqual([]);
    social.SetupFacebook("facebook-app");
    await settle();
    social.DisconnectFacebook();
    // The permissions are withdrawn before the logout, and the exact list pins that order.
    expect(kits.facebook.calls).toEqual(["delete /me/permissions", "logout"]);
  });
});
