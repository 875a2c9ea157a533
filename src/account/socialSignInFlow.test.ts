/*
 * Runs social sign-in from the controller's buttons down to a scripted portal, with fake web kits
 * for the page and a simulated bridge for the app. `setup` wires one `SocialSignIn` to the same
 * site, account and HTTP double that the tests inspect. Each test then sets up a provider through
 * the account, lets the kit load where the page path is used, and presses a button or reads its
 * state. Time is faked throughout, so pending work advances only when a test lets it.
 */
import { siteModules } from "../site/siteTestSupport.ts";
import { describe, expect, it, vi } from "vitest";
import { reply, SimulatedAppBridge } from "../platform/testing/index.ts";
import { AccountController } from "./AccountController.ts";
import { FACEBOOK_CANCELLED } from "./facebookSignIn.ts";
import { SocialSignIn } from "./SocialSignIn.ts";
import {
  createAccountHarness,
  INTERNET_SERVICE,
  MOBILE_SERVICE,
  usePortalSchemasAndFakeTimers,
} from "./testing/accountHarness.ts";
import {
  answerEmailSearch,
  FakeKits,
  SOCIAL_EMAIL,
  SOCIAL_GUID,
  SOCIAL_SETTINGS,
} from "./testing/fakeSocialKits.ts";

const schemas = usePortalSchemasAndFakeTimers();

/**
 * Passing a bridge selects the app path, where the OAuth component supplies the token. Tests
 * without one take the page path through `kits`.
 */
function setup(app?: SimulatedAppBridge) {
  const harness = createAccountHarness(schemas(), { platform: app ? { app } : {} });
  const { platform, account, site } = harness;
  const kits = new FakeKits();
  const controller = new AccountController({
    account,
    site,
    ...siteModules(site),
    translator: harness.translator,
    ui: platform.ui,
    app: platform.app,
    page: platform.page,
    navigator: { go: () => undefined, onNavigated: () => undefined },
    social: new SocialSignIn({
      site,
      store: site.store,
      log: site.log,
      account,
      http: platform.http,
      app: platform.app,
      kits,
      settings: SOCIAL_SETTINGS,
    }),
  });
  controller.Start();
  // Records callbacks and progress without starting the automatic sign-in, so the button under
  // test is what signs in.
  harness.listen();
  // The e-mail search yields `SOCIAL_GUID`, and the `CmdFindSubscriber` answer below describes a
  // subscriber with that same guid.
  answerEmailSearch(harness.portal);
  harness.portal.on("CmdFindSubscriber", {
    subscriber: {
      subscriberid: SOCIAL_GUID,
      username: "social",
      servicerecord: [INTERNET_SERVICE, MOBILE_SERVICE].map((Service) => ({
        Service,
        SystemId: "demo-system-1",
      })),
    },
  });
  return { ...harness, controller, kits };
}

/**
 * Lets resolved promises run their callbacks without moving the fake clock. The fake kits load at
 * once, but the loaded flag is set only in a `then` callback.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("the social buttons", () => {
  it("stay hidden until a provider is loaded with a key", async () => {
    const { controller, account } = setup();
    expect(controller).toMatchObject({ ShowSocial: false, ShowGoogle: false, ShowFacebook: false });
    account.SetupGoogle("google-client");
    await settle();
    expect(controller).toMatchObject({ ShowSocial: true, ShowGoogle: true, ShowFacebook: false });
  });

  it("stay hidden with social sign-in switched off", async () => {
    // Both providers finish loading before the switch is set, so `DisableSocial` alone accounts
    // for the hidden buttons.
    const { controller, account } = setup();
    account.SetupGoogle("google-client");
    account.SetupFacebook("facebook-app");
    await settle();
    account.DisableSocial = true;
    expect(controller).toMatchObject({ ShowSocial: false, ShowGoogle: false, ShowFacebook: false });
  });

  it("wait for a service address in the app", () => {
    const { controller, account } = setup(new SimulatedAppBridge());
    // No `settle` is needed here, because in the app `Setup` raises the loaded flag synchronously.
    account.SetupFacebook("facebook-app");
    expect(controller).toMatchObject({ ShowFacebook: true, SocialDisabled: true });
    account.ServiceAddress = "portal.example";
    expect(controller.SocialDisabled).toBe(false);
  });
});

describe("signing in through the buttons", () => {
  it("signs the social subscriber in with Google in the app and stores no password", async () => {
    const { controller, account, site, platform } = setup(new SimulatedAppBridge());
    platform.http.on("/userinfo/v2/me", reply(JSON.stringify({ email: SOCIAL_EMAIL })));
    account.SetupGoogle("google-client");
    await controller.SignInGoogle();
    expect(account).toMatchObject({ IsSignedIn: true, SubscriberId: SOCIAL_GUID, SignInType: 2 });
    // The stored user is the guid from the portal, not the e-mail address that was searched for.
    expect(site.store.GetValue("OrvexUser")).toBe(SOCIAL_GUID);
    expect(site.store.GetValue("OrvexUserY")).toBe("");
  });

  it("shows the cancel text when the Facebook login in the page is not authorised", async () => {
    const { controller, account, kits, platform } = setup();
    // An answer without `authResponse` makes `signInWeb` reject with `FACEBOOK_CANCELLED`, the
    // text the popup is expected to show.
    kits.facebook.loginAnswer = {};
    account.SetupFacebook("facebook-app");
    await settle();
    await controller.SignInFaceBook();
    expect(platform.ui.popups.at(-1)?.options.message).toBe(FACEBOOK_CANCELLED);
    expect(account.IsSignedIn).toBe(false);
  });

  it("revokes Google's web token at sign-out and deletes the app tokens", async () => {
    const { controller, account, site, kits, platform } = setup();
    account.SetupGoogle("google-client");
    await settle();
    // Not awaited yet, because the page sign-in stays pending until the kit's callback is called
    // by `answer` on the next line.
    const signIn = controller.SignInGoogle();
    kits.google.answer({ status: { signed_in: true }, access_token: "google-web-token" });
    await signIn;
    expect(account.IsSignedIn).toBe(true);
    // The page path never writes this key, so it is planted here; otherwise the check for its
    // removal would pass without proving anything.
    site.store.SaveValue("GoogleAuth", "stale", 60);

    const signOut = controller.SignOut(false, true);
    // The clock moves while sign-out is still pending, since under fake timers a delay inside it
    // would not end by itself.
    await vi.advanceTimersByTimeAsync(1000);
    await signOut;
    expect(
      platform.http.requests.some((request) =>
        request.url.endsWith("/o/oauth2/revoke?token=google-web-token"),
      ),
    ).toBe(true);
    expect(kits.google.signOuts).toBe(1);
    expect(site.store.GetValue("GoogleAuth")).toBe("");
    expect(account.AccessToken).toBe("");
  });
});
