import { siteModules } from "../site/siteTestSupport.ts";
import { describe, expect, it, vi } from "vitest";
import {
  FakePageEnvironment,
  MemoryCredentialStore,
  MemoryKeyValueStore,
  networkFailure,
  reply,
  SimulatedAppBridge,
  type TestPlatform,
} from "../platform/testing/index.ts";
import { AccountController } from "./AccountController.ts";
import { HashPassword } from "./passwordHash.ts";
import {
  createAccountHarness,
  FULL_PACKAGES,
  INTERNET_SERVICE,
  usePortalSchemasAndFakeTimers,
  type HarnessOptions,
} from "./testing/accountHarness.ts";
import type { PortalAnswer } from "./testing/FakePortal.ts";

const SUBSCRIBER = "5d0b6a52-7c1e-4f0a-9a52-1f3c2b4d6e01";
/**
 * Used both in the sign-in reply and in the internet subscriber record, because either way of
 * signing in looks for this service.
 */
const service = { Service: INTERNET_SERVICE, SystemId: "demo-system-1" };
/**
 * Accepting the sign-in is only the first half: the controller then asks for the subscriber with
 * GetSubscriberByGuidType, so a test of a full sign-in scripts SUBSCRIBER_RECORD as well.
 */
const SIGNED_IN = {
  signin: { success: true, subscriberid: SUBSCRIBER, token: "token-1", service: [service] },
};
const SUBSCRIBER_RECORD = { command: 1, subResponse: { subscriber: { guid: SUBSCRIBER, name: "Demo" } } };
/**
 * The user name here replaces the typed one: a test that types "renew" ends with the account name
 * "demo".
 */
const INTERNET_RECORD = {
  subscriber: { subscriberid: SUBSCRIBER, username: "demo", servicerecord: [service] },
};
/**
 * A refusal is an ordinary reply with success set to false, unlike networkFailure(), where no
 * reply arrives at all.
 */
const refused = (error: string) => ({ signin: { success: false, error } });

/**
 * This is a function, which setup() calls while a test runs, and not the schemas themselves.
 */
const schemas = usePortalSchemasAndFakeTimers();

/** A page served from this machine, where the subscriber enters the service address. */
function localPage(stored: Record<string, string> = {}): Partial<TestPlatform> {
  // The stored entries are there from the start; a test passes OrvexUserZ to begin with a service
  // address already set.
  return {
    page: new FakePageEnvironment({ hostname: "localhost" }),
    primaryStore: new MemoryKeyValueStore(stored),
  };
}

/**
 * Builds a harness and a started controller around the same account, site and platform objects, so
 * whatever the controller changes is visible through the returned harness. Portal answers are
 * scripted by the test after this returns.
 */
async function setup(options: HarnessOptions = {}) {
  const harness = createAccountHarness(schemas(), options);
  const navigations: string[] = [];
  const listeners: ((state: string) => void)[] = [];
  // Records each state and then calls the listeners within the same go() call, so a test can check
  // the reaction to a navigation without waiting.
  const navigator = {
    go: (state: string) => {
      navigations.push(state);
      for (const listener of listeners) listener(state);
    },
    onNavigated: (listener: (state: string) => void) => listeners.push(listener),
  };
  const { platform } = harness;
  const controller = new AccountController({
    account: harness.account,
    site: harness.site,
    ...siteModules(harness.site),
    translator: harness.translator,
    ui: platform.ui,
    app: platform.app,
    page: platform.page,
    navigator,
  });
  controller.Start();
  harness.listen();
  // The site's texts are refilled with the title.
  await vi.advanceTimersByTimeAsync(0);
  return { ...harness, controller, navigations, navigator };
}

/** Lets every reply and popup continuation run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("account page sections", () => {
  // The harness's default page counts as the operator's own server. In the other rows localPage()
  // changes the host to localhost, and the stored OrvexUserZ decides whether the sign-in form
  // joins the address field.
  it.each([
    ["a page from the operator's server", {}, { ShowSignInForm: true, ShowServiceAddress: false }],
    ["a local page without an address", localPage(), { ShowSignInForm: false, ShowServiceAddress: true }],
    [
      "a local page with a stored address",
      localPage({ OrvexUserZ: "portal.example" }),
      { ShowSignInForm: true, ShowServiceAddress: true },
    ],
  ])("on %s", async (_case, platform, shown) => {
    const { controller } = await setup({ platform });
    expect(controller).toMatchObject({ ...shown, ShowSignedIn: false, Unsupported: false });
  });

  it("hides every sign-in section where the device cannot sign in, and shows the reason", async () => {
    const { controller } = await setup({
      platform: { page: new FakePageEnvironment({ hasByteArrays: false }) },
    });
    expect(controller).toMatchObject({ Unsupported: true, ShowSignInForm: false, ShowSignedIn: false });
  });

  it("swaps the sign-in form for the signed-in section", async () => {
    const { controller, account } = await setup();
    // Set directly, without any sign-in, so the sections have to follow the account's state and
    // not a step of the sign-in.
    account.IsSignedIn = true;
    expect(controller).toMatchObject({ ShowSignInForm: false, ShowSignedIn: true });
  });

  it.each([
    ["the app", new SimulatedAppBridge(), true],
    ["the web page", undefined, false],
  ])("reveals the Advanced section after six footer taps in %s only", async (_case, app, revealed) => {
    const { controller } = await setup({ platform: app ? { app } : {} });
    // Five taps must leave the section hidden in both rows, which fixes the sixth as the one that
    // counts; on the web page even that one changes nothing.
    for (let tap = 0; tap < 5; tap += 1) controller.FooterTapped();
    expect(controller.ShowAdvanced).toBe(false);
    controller.FooterTapped();
    expect(controller.ShowAdvanced).toBe(revealed);
  });

  it("turns the certificate switch from the Advanced section, and alerts and logs when it fails", async () => {
    const app = new SimulatedAppBridge();
    const { controller, site, platform } = await setup({ platform: { app } });
    await controller.ToggleCertificates();
    expect(site.CertificatesEnabled).toBe(false);
    // The broken switch goes in after the first toggle has turned the setting off. The second
    // toggle would turn it on again, so a value that is still false shows that a failed switch
    // leaves the setting alone.
    app.certificates = { acceptInvalid: () => Promise.reject(new Error("switch broken")) };
    await controller.ToggleCertificates();
    expect(site.CertificatesEnabled).toBe(false);
    expect(platform.ui.lastPopup().options).toMatchObject({ kind: "alert", message: "switch broken" });
    expect(platform.page.consoleLines).toContain("switch broken");
  });

  it("enables the sign-in button with a user name, unless an edited password field is empty", async () => {
    const { controller, account } = await setup();
    expect(controller.SignInDisabled).toBe(true);
    account.Username = "demo";
    // An untouched empty password field does not block the button. Only after PasswordChanged()
    // does the empty field count, and any typed text then enables the button again.
    expect(controller.SignInDisabled).toBe(false);
    controller.PasswordChanged();
    expect(controller.SignInDisabled).toBe(true);
    account.Password = "x";
    expect(controller.SignInDisabled).toBe(false);
  });

  it("keeps the marker when the password field is focused and left without typing", async () => {
    const { controller, account } = await setup();
    account.HashedPassword = HashPassword("demo1234");
    account.Password = "HASHEDPASSWORD";
    // Focus empties the field for typing. Leaving it empty brings the marker back, because the
    // account still holds a hash that the marker stands for.
    controller.PasswordFocused(true);
    expect(account.Password).toBe("");
    controller.PasswordFocused(false);
    expect(account.Password).toBe("HASHEDPASSWORD");
    account.Username = "demo";
    expect(controller.SignInDisabled).toBe(false);
  });
});

describe("SignInNormal", () => {
  // Fills the form as a user would. PasswordChanged() comes after the assignment and marks the
  // field as edited; the tests that rely on a held hash set the fields directly and leave this
  // call out.
  function typed(harness: Awaited<ReturnType<typeof setup>>, username: string, password: string): void {
    harness.account.Username = username;
    harness.account.Password = password;
    harness.controller.PasswordChanged();
  }

  it("signs in with the hash of the typed password and stores the sign-in", async () => {
    const harness = await setup();
    harness.portal.on("CmdSignIn", SIGNED_IN).on("GetSubscriberByGuidType", SUBSCRIBER_RECORD);
    typed(harness, "demo", "demo1234");
    await harness.controller.SignInNormal();
    await settle();
    // The request has to carry the hash of the typed text in its login part.
    expect(harness.portal.received[0]?.request).toMatchObject({
      login: { username: "demo", hashedpassword: HashPassword("demo1234") },
    });
    // The null entry is the overlay being taken away, so this list shows both that it appeared and
    // that it was closed.
    expect(harness.platform.ui.loadingHistory).toEqual(["Signing In...", null]);
    expect(harness.account).toMatchObject({ IsSignedIn: true, AccessToken: "token-1", SignInType: 1 });
    // The order matters: 4 is posted before 1. The failure tests expect an empty list, so nothing
    // may be posted before the sign-in is certain.
    expect(harness.progress).toEqual([4, 1]);
    expect(harness.callbacks).toEqual(["signedIn"]);
    // What is kept for the next start is the hash, not the password as typed.
    expect(harness.platform.credentials.getItem("OrvexUserY")).toBe(HashPassword("demo1234"));
  });

  it("uses the held hash while the field shows the marker", async () => {
    const harness = await setup();
    harness.portal.on("CmdSignIn", SIGNED_IN).on("GetSubscriberByGuidType", SUBSCRIBER_RECORD);
    // The held hash is a made-up value that differs from the hash of the marker text, so the
    // request below matches only if the held one is sent on.
    Object.assign(harness.account, {
      Username: "demo",
      Password: "HASHEDPASSWORD",
      HashedPassword: "A".repeat(32),
    });
    // MoveToNext is not awaited, so settle() has to carry the whole sign-in to its end before
    // anything is checked.
    harness.controller.MoveToNext("password");
    await settle();
    expect(harness.portal.received[0]?.request).toMatchObject({ login: { hashedpassword: "A".repeat(32) } });
    expect(harness.account.IsSignedIn).toBe(true);
  });

  // Each row gives a case name, the portal's answer and the popup text. Two rows are less obvious:
  // the locked account's message loses its closing full stop on the way to the popup, and the
  // account without the service is refused although its reply says success, because its one
  // service entry is not INTERNET_SERVICE.
  const failures: [string, PortalAnswer, string][] = [
    [
      "a wrong password",
      refused("The user name or password you entered is incorrect"),
      "The user name or password you entered is incorrect",
    ],
    [
      "a locked account",
      refused("This account has been locked, unable to login."),
      "This account has been locked, unable to login",
    ],
    [
      "an account without the service",
      {
        signin: {
          success: true,
          subscriberid: SUBSCRIBER,
          token: "t",
          service: [{ Service: "other", SystemId: "s" }],
        },
      },
      "It appears you do not have access to the Streaming TV Service",
    ],
    ["the server down", networkFailure(), "Unable to contact server."],
    ["an HTTP error with a body", reply("Portal offline", 500), "Portal offline"],
    ["a reply with neither token nor error", { signin: { success: true } }, "No Sign In Data Returned"],
  ];

  it.each(failures)(
    "shows %s in a popup that closes after 4000 ms, posting nothing",
    async (_case, answer, text) => {
      const harness = await setup();
      harness.portal.on("CmdSignIn", answer);
      typed(harness, "demo", "secret");
      await harness.controller.SignInNormal();
      // Kept in a variable so that its open state can be checked again once the time has passed.
      const popup = harness.platform.ui.lastPopup();
      expect(popup.options).toMatchObject({ title: "Unable to Sign In", message: text });
      expect(harness.platform.ui.loading).toBeNull();
      expect(harness.progress).toEqual([]);
      // The user name stays for another attempt, and ErrorShowing is set for as long as the popup
      // is open.
      expect(harness.account).toMatchObject({ IsSignedIn: false, Username: "demo", ErrorShowing: true });
      // Moves the fake clock by the popup's full display time; the popup must close by itself and
      // clear ErrorShowing with it.
      await vi.advanceTimersByTimeAsync(4000);
      expect(popup.open).toBe(false);
      expect(harness.account.ErrorShowing).toBe(false);
      expect(harness.navigations).toEqual([]);
    },
  );

  it("names the missing subscriber record in its own words", async () => {
    const harness = await setup();
    // The sign-in itself is accepted here and the second request comes back without a subscriber.
    // The message therefore differs from "No Sign In Data Returned", and still no progress may be
    // posted.
    harness.portal.on("CmdSignIn", SIGNED_IN).on("GetSubscriberByGuidType", { command: 1, subResponse: {} });
    typed(harness, "demo", "demo1234");
    await harness.controller.SignInNormal();
    expect(harness.platform.ui.lastPopup().options.message).toBe("No Subscriber Data Returned");
    expect(harness.progress).toEqual([]);
  });

  it("ignores Enter and the button while the failure popup is open, and signs in after it closed", async () => {
    const harness = await setup();
    harness.portal.on("CmdSignIn", refused("The user name or password you entered is incorrect"));
    typed(harness, "demo", "wrong");
    await harness.controller.SignInNormal();
    // The failed attempt has emptied the password, so the next line has to supply one; otherwise
    // an empty field could be the reason why nothing is sent.
    expect(harness.account.Password).toBe("");
    harness.account.Password = "demo1234";
    harness.controller.MoveToNext("password");
    await harness.controller.SignInNormal();
    // Enter and the button were both tried while the popup was open, yet the portal has seen only
    // the first attempt.
    expect(harness.portal.commands()).toEqual(["CmdSignIn"]);
    await vi.advanceTimersByTimeAsync(4000);
    // Scripting the same command again replaces the refusal, so the next attempt is accepted.
    harness.portal.on("CmdSignIn", SIGNED_IN).on("GetSubscriberByGuidType", SUBSCRIBER_RECORD);
    await harness.controller.SignInNormal();
    await settle();
    expect(harness.account.IsSignedIn).toBe(true);
  });

  it("signs in once for a second Enter while the server has not answered, and again after a failure", async () => {
    const harness = await setup();
    harness.portal.on("CmdSignIn", refused("The user name or password you entered is incorrect"));
    typed(harness, "demo", "wrong");
    // Not awaited on purpose: the request must still be on its way when Enter and the second call
    // arrive.
    const first = harness.controller.SignInNormal();
    harness.controller.MoveToNext("password");
    await Promise.all([first, harness.controller.SignInNormal()]);
    expect(harness.portal.commands()).toEqual(["CmdSignIn"]);
    await vi.advanceTimersByTimeAsync(4000);
    harness.portal.on("CmdSignIn", SIGNED_IN).on("GetSubscriberByGuidType", SUBSCRIBER_RECORD);
    typed(harness, "demo", "demo1234");
    await harness.controller.SignInNormal();
    await settle();
    // One more CmdSignIn than before shows that the guard against double sign-ins is released
    // after a failure. The refused attempt never reached the subscriber request, which is why that
    // command appears once.
    expect(harness.portal.commands()).toEqual(["CmdSignIn", "CmdSignIn", "GetSubscriberByGuidType"]);
    expect(harness.callbacks).toEqual(["signedIn"]);
  });

  // The second row stores a user name and a hash, so the start has a sign-in of its own to make
  // once the packages arrive. It must give way to the one from the form.
  it.each([
    ["nothing stored", {}],
    [
      "a stored sign-in",
      {
        primaryStore: new MemoryKeyValueStore({ OrvexUserX: "demo" }),
        credentials: new MemoryCredentialStore({ OrvexUserY: HashPassword("demo1234") }),
      },
    ],
  ] as const)(
    "with %s, a sign-in from the form while the start waits for the package list is the only one",
    async (_case, platform) => {
      const harness = await setup({ platform });
      harness.portal
        .on("CmdAdminGetInstalledPackagesLite", FULL_PACKAGES)
        .slow("CmdAdminGetInstalledPackagesLite", 1000)
        .on("CmdSignIn", SIGNED_IN)
        .on("GetSubscriberByGuidType", SUBSCRIBER_RECORD);
      // Not awaited: the start is meant to hang on the package list, which is answered only after
      // 1000 ms.
      harness.prepare();
      await vi.advanceTimersByTimeAsync(200);
      typed(harness, "demo", "demo1234");
      harness.controller.MoveToNext("password");
      // Together with the 200 ms above this makes 1200 ms, past the delayed package list, so a
      // second sign-in by the start would have been sent by now.
      await vi.advanceTimersByTimeAsync(1000);
      await settle();
      // Filtered by name, because the package and subscriber requests are recorded in the same
      // list.
      expect(harness.portal.commands().filter((command) => command === "CmdSignIn")).toHaveLength(1);
      expect(harness.callbacks).toEqual(["signedIn"]);
      expect(harness.account.IsSignedIn).toBe(true);
      // The form's own sign-in asks again, once it has its answer.
      harness.controller.MoveToNext("password");
      await settle();
      expect(harness.portal.commands().filter((command) => command === "CmdSignIn")).toHaveLength(2);
    },
  );

  it("completes a refused sign-in that demands a new password through the internet subscriber record", async () => {
    const harness = await setup();
    // The refusal still names the subscriber, which lets the controller look the record up with
    // CmdFindSubscriber. Unlike the next test, this one does not switch AllowPasswordChange on, so
    // no new password is asked for.
    harness.portal
      .on("CmdSignIn", {
        signin: { success: false, error: "This account requires a new password.", subscriberid: SUBSCRIBER },
      })
      .on("CmdFindSubscriber", INTERNET_RECORD);
    typed(harness, "renew", "renew1234");
    await harness.controller.SignInNormal();
    await settle();
    // The name comes from the record that was found and not from the form, where "renew" was
    // typed.
    expect(harness.account).toMatchObject({ IsSignedIn: true, Username: "demo", SignInType: 1 });
    expect(harness.platform.ui.loading).toBeNull();
  });

  it("hides the overlay and opens the password window for a forced change, and again after each navigation", async () => {
    const harness = await setup();
    const window = vi.fn();
    // The listener has to be in place before the sign-in, which raises the event while it runs.
    harness.account.events.on("ChangePasswordWindow", window);
    // This setting decides the outcome: the same refusal as in the test before now opens the
    // password window instead of completing the sign-in.
    harness.site.AllowPasswordChange = true;
    harness.portal.on("CmdSignIn", {
      signin: { success: false, error: "This account requires a new password.", subscriberid: SUBSCRIBER },
    });
    typed(harness, "renew", "renew1234");
    await harness.controller.SignInNormal();
    expect(window).toHaveBeenCalledOnce();
    expect(harness.platform.ui.loadingHistory).toEqual(["Signing In...", null]);
    expect(harness.progress).toEqual([]);
    expect(harness.account).toMatchObject({ RequiresPasswordChange: true, IsSignedIn: false });
    // The hash of the typed password is stored even though nobody is signed in yet.
    expect(harness.platform.credentials.getItem("OrvexUserY")).toBe(HashPassword("renew1234"));
    // While the change is still due, any state the user moves to raises the event again; go()
    // calls its listeners at once, so no waiting is needed.
    harness.navigator.go("main.livetv");
    expect(window).toHaveBeenCalledTimes(2);
  });

  it("leaves nobody signed in when that look-up fails", async () => {
    const harness = await setup();
    harness.portal
      .on("CmdSignIn", {
        signin: { success: false, error: "This account requires a new password.", subscriberid: SUBSCRIBER },
      })
      .on("CmdFindSubscriber", { error: "No internet subscriber has this identifier" });
    // The same refusal as above, but the look-up answers with an error. The popup has to show that
    // error and not the portal's first message about a new password.
    typed(harness, "renew", "renew1234");
    await harness.controller.SignInNormal();
    expect(harness.account.IsSignedIn).toBe(false);
    expect(harness.platform.ui.lastPopup().options.message).toBe(
      "No internet subscriber has this identifier",
    );
  });
});

describe("MoveToNext", () => {
  it("in the app with an empty address field moves the focus instead of signing in", async () => {
    const harness = await setup({ platform: { app: new SimulatedAppBridge() } });
    // User name and password are both filled in, so the empty address is the only thing that can
    // hold the sign-in back.
    Object.assign(harness.account, { Username: "demo", Password: "HASHEDPASSWORD", ServiceAddress: "" });
    harness.controller.MoveToNext("password");
    expect(harness.platform.page.focusedInputs).toEqual(["password"]);
    expect(harness.platform.http.requests).toEqual([]);
  });
});

describe("SetServiceAddress", () => {
  // SetServiceAddress only opens a confirmation for an address it accepts. The change itself
  // starts when the test presses a button of that popup.
  function withAddress(harness: Awaited<ReturnType<typeof setup>>, typedAddress: string): void {
    harness.account.ServiceAddress = typedAddress;
    harness.controller.SetServiceAddress();
  }

  it("takes an address that answers, unasked while nobody is signed in: strips the scheme, stores it, fetches packages, posts 2", async () => {
    const harness = await setup({ platform: localPage() });
    harness.platform.http.on("new.example/ov-fcgi/portalsettings_cgi", reply(new Uint8Array(0)));
    harness.portal.on("CmdAdminGetInstalledPackagesLite", FULL_PACKAGES);
    withAddress(harness, "https://new.example");
    // Saved again while the first is tried: nothing more is asked of the server.
    harness.controller.SetServiceAddress();
    await settle();
    expect(harness.platform.ui.popups).toEqual([]);
    expect(harness.platform.ui.loadingHistory).toEqual(["Checking Service Address...", null]);
    expect(harness.site.HostAddress).toBe("//new.example");
    expect(harness.platform.primaryStore?.getItem("OrvexUserZ")).toBe("new.example");
    expect(harness.platform.http.requests.map((request) => request.url)).toEqual([
      "//new.example/ov-fcgi/portalsettings_cgi",
      "//new.example/adminService?Cmd=SendServiceData",
    ]);
    expect(harness.site.AllowPasswordChange).toBe(true);
    expect(harness.progress).toEqual([2]);
    expect(harness.account.SetServiceOpen).toBe(false);
  });

  it("keeps everything when the new server does not answer", async () => {
    const harness = await setup({ platform: localPage({ OrvexUserZ: "old.example" }) });
    withAddress(harness, "new.example");
    await settle();
    expect(harness.platform.ui.lastPopup().options).toMatchObject({
      title: "Unable to set Service Address",
      message: "Please re-enter the Service Address or try again later",
    });
    expect(harness.site.HostAddress).toBe("//old.example");
    expect(harness.platform.primaryStore?.getItem("OrvexUserZ")).toBe("old.example");
    expect(harness.progress).toEqual([]);
    expect(harness.platform.ui.loading).toBeNull();
  });

  it.each([
    ["answers, to the user name of the sign-in form", reply(new Uint8Array(0)), ["username"]],
    ["does not answer, nowhere", networkFailure(), []],
  ])("moves the focus, once the new server %s", async (_case, answer, focused) => {
    const harness = await setup({ platform: localPage() });
    harness.platform.http.on("new.example/ov-fcgi/portalsettings_cgi", answer);
    harness.portal.on("CmdAdminGetInstalledPackagesLite", FULL_PACKAGES);
    withAddress(harness, "new.example");
    await settle();
    expect(harness.platform.page.focusedInputs).toEqual(focused);
  });

  it.each([
    ["the same address", localPage({ OrvexUserZ: "same.example" }), "http://same.example"],
    [
      "the same address pasted with blanks and a slash",
      localPage({ OrvexUserZ: "same.example" }),
      " HTTP://same.example/ ",
    ],
    ["an empty address", localPage(), ""],
    ["a page whose address is its own host", {}, "other.example"],
  ])("ignores %s without a message", async (_case, platform, typedAddress) => {
    const harness = await setup({ platform });
    withAddress(harness, typedAddress);
    // An accepted address would open the confirmation, so an empty popup list shows that the input
    // was dropped at the first step.
    expect(harness.platform.ui.popups).toEqual([]);
  });

  it("does nothing when a signed-in user cancels", async () => {
    const harness = await setup({ platform: localPage() });
    harness.account.IsSignedIn = true;
    withAddress(harness, "new.example");
    await harness.platform.ui.lastPopup().press(1);
    await settle();
    expect(harness.platform.http.requests).toEqual([]);
    expect(harness.account.SetServiceOpen).toBe(false);
  });

  it("signs a signed-in user out at the old server before moving to the new one", async () => {
    const harness = await setup({
      platform: {
        ...localPage({ OrvexUserZ: "old.example", OrvexUser: SUBSCRIBER, OrvexUserX: "demo" }),
        credentials: new MemoryCredentialStore({ OrvexUserY: HashPassword("demo1234") }),
      },
    });
    Object.assign(harness.account, { IsSignedIn: true, AccessToken: "token-1", SignInType: 1 });
    harness.platform.http.on("new.example/ov-fcgi/portalsettings_cgi", reply(new Uint8Array(0)));
    withAddress(harness, "new.example");
    const confirmation = harness.platform.ui.lastPopup();
    expect(confirmation.options).toMatchObject({
      title: "Change Service Address",
      message: "Changing the Service Address will sign you out of the Streaming TV Service",
    });
    expect(confirmation.options.buttons.map((button) => button.text)).toEqual([
      "<b>Continue</b>",
      "<b>Cancel</b>",
    ]);
    expect(harness.platform.http.requests).toEqual([]);
    await confirmation.press(0);
    await settle();
    expect(harness.portal.received[0]).toMatchObject({
      command: "CmdSignOut",
      request: { logout: { token: "token-1" } },
    });
    expect(harness.platform.http.requests[1]?.url).toBe("//old.example/adminService?Cmd=SendServiceData");
    expect(harness.platform.primaryStore?.getItem("OrvexUserX")).toBeNull();
    expect(harness.platform.credentials.getItem("OrvexUserY")).toBeNull();
    expect(harness.account.IsSignedIn).toBe(false);
    expect(harness.navigations).toEqual(["main.account"]);
    expect(harness.site.HostAddress).toBe("//new.example");
  });
});

describe("SignOut, unload and the language chooser", () => {
  it("signs out at the server and locally, then opens the account view", async () => {
    const harness = await setup();
    Object.assign(harness.account, { IsSignedIn: true, AccessToken: "token-1", SignInType: 1 });
    await harness.controller.SignOut(true);
    await settle();
    // Compared exactly, so a second command or an additional field in the request would fail the
    // test.
    expect(harness.portal.received.map((each) => each.request)).toEqual([
      { Command: "CmdSignOut", logout: { token: "token-1" } },
    ]);
    expect(harness.progress).toEqual([4, 0]);
    expect(harness.callbacks).toEqual(["signedOut"]);
    expect(harness.navigations).toEqual(["main.account"]);
    harness.controller.OpenSignIn();
    // Still a single entry: OpenSignIn must not navigate a second time here.
    expect(harness.navigations).toEqual(["main.account"]);
  });

  it.each([
    ["Google", 2, "DisconnectGoogle"],
    ["Facebook", 3, "DisconnectFacebook"],
  ] as const)(
    "signs out locally even when the %s kit throws at the disconnect",
    async (_case, type, step) => {
      const harness = await setup();
      Object.assign(harness.account, { IsSignedIn: true, AccessToken: "social-token", SignInType: type });
      // A listener that throws stands in for a kit that is not there. The steps after the
      // disconnect must still run, and the error must end up in the console instead of being lost.
      harness.account.events.on(step, () => {
        throw new Error("kit not loaded");
      });
      await harness.controller.SignOut(true);
      await settle();
      expect(harness.account.IsSignedIn).toBe(false);
      expect(harness.callbacks).toEqual(["signedOut"]);
      expect(harness.progress).toEqual([4, 0]);
      expect(harness.navigations).toEqual(["main.account"]);
      expect(harness.platform.page.consoleLines.some((line) => line.includes("kit not loaded"))).toBe(true);
    },
  );

  it("leaves no held hash to sign in with after a sign-out", async () => {
    const harness = await setup();
    Object.assign(harness.account, {
      IsSignedIn: true,
      Username: "demo",
      HashedPassword: HashPassword("demo1234"),
      Password: "HASHEDPASSWORD",
    });
    await harness.controller.SignOut(true);
    await settle();
    // With a hash still held, focusing and leaving the field would bring the marker back, as an
    // earlier test shows. An empty field therefore means that the hash is gone.
    harness.controller.PasswordFocused(true);
    harness.controller.PasswordFocused(false);
    expect(harness.account.Password).toBe("");
    await harness.controller.SignInNormal();
    // The list covers the sign-out as well: no access token was set above, and neither step may
    // send a request.
    expect(harness.platform.http.requests).toEqual([]);
  });

  it("sends the sign-out when the page unloads and changes nothing locally", async () => {
    const harness = await setup();
    Object.assign(harness.account, { IsSignedIn: true, AccessToken: "token-1", SignInType: 1 });
    harness.platform.page.unload();
    await settle();
    expect(harness.portal.commands()).toEqual(["CmdSignOut"]);
    // Kept alive past the page, which is going.
    expect(harness.platform.http.requests.map((request) => request.keepalive)).toEqual([true]);
    expect(harness.account.IsSignedIn).toBe(true);
  });

  it("offers the languages in catalogue order and applies only the first choice", async () => {
    const harness = await setup();
    await harness.controller.ShowLanguages();
    const sheet = harness.platform.ui.actionSheets[0];
    expect(sheet?.options).toMatchObject({ title: "Change Language", buttons: ["English", "Français"] });
    // Position 1 is "Français". The second press comes from the same sheet and must be ignored, so
    // "en" never reaches the translator.
    sheet?.options.onPress(1);
    sheet?.options.onPress(0);
    expect(harness.translator.languageCalls).toEqual(["fr"]);
    expect(harness.platform.primaryStore?.getItem("Language")).toBe("fr");
  });

  it("refills the site's texts when the language changes", async () => {
    const harness = await setup();
    // Changed through the site's messages and not through the chooser, so the texts must follow a
    // language change from any source. They are refilled asynchronously, hence settle().
    harness.site.messages.ChangeLanguage("fr");
    await settle();
    expect(harness.site.MessageStrings.OK).toBe("Approuver");
  });
});

describe("SearchResult", () => {
  it("finishes a sign-in from a found subscriber holding the service", async () => {
    const harness = await setup();
    harness.portal.on("CmdFindSubscriber", INTERNET_RECORD);
    // The search result carries only the identifier. The user name and the service come from the
    // internet record requested with CmdFindSubscriber.
    await harness.controller.SearchResult({ subscriber: { guid: SUBSCRIBER } });
    expect(harness.account).toMatchObject({ IsSignedIn: true, Username: "demo", SubscriberId: SUBSCRIBER });
  });

  // An error from the search is shown in its own words, while a result with neither subscriber nor
  // error gets a fixed text, so the user is not left without a message.
  it.each([
    ["an error", { error: "No subscriber has this address" }, "No subscriber has this address"],
    ["neither part", {}, "No Search Data Returned"],
  ])("shows the failure popup for %s", async (_case, response, text) => {
    const harness = await setup();
    await harness.controller.SearchResult(response);
    expect(harness.platform.ui.lastPopup().options.message).toBe(text);
    expect(harness.account.IsSignedIn).toBe(false);
  });
});
