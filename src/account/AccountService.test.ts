import { createHash } from "node:crypto";
import { describe, expect, it, vi } from "vitest";
import { referenceEncode } from "../commandlink/testing/nodeCryptoFrame.ts";
import { rejection } from "../commandlink/testing/rejectionText.ts";
import { networkFailure, noBody, reply, timeout } from "../platform/testing/index.ts";
import { TEST_DEPLOYMENT } from "../site/siteTestSupport.ts";
import type { PortalAnswer } from "./testing/FakePortal.ts";
import { MemoryCredentialStore, MemoryKeyValueStore, SimulatedAppBridge } from "../platform/testing/index.ts";
import { FakePageEnvironment, type TestPlatform } from "../platform/testing/index.ts";
import {
  createAccountHarness,
  FULL_PACKAGES,
  INTERNET_SERVICE,
  usePortalSchemasAndFakeTimers,
  type HarnessOptions,
} from "./testing/accountHarness.ts";

const SUBSCRIBER = "5d0b6a52-7c1e-4f0a-9a52-1f3c2b4d6e01";
const HASH = createHash("md5").update("demo1234").digest("hex").toUpperCase();
const LOCKED = "This account has been locked, unable to login.";
const GUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const service = (Service: string) => ({ Service, SystemId: "demo-system-1" });
const SIGNED_IN = {
  signin: { success: true, subscriberid: SUBSCRIBER, token: "token-1", service: [service(INTERNET_SERVICE)] },
};
const refused = (error: string, subscriberid?: string) => ({
  signin: { success: false, error, ...(subscriberid ? { subscriberid } : {}) },
});
const SUBSCRIBER_RECORD = {
  command: 1,
  subResponse: { subscriber: { guid: SUBSCRIBER, name: "Demo Subscriber" } },
};
const INTERNET_RECORD = {
  subscriber: { subscriberid: SUBSCRIBER, username: "demo", servicerecord: [service(INTERNET_SERVICE)] },
};

/** A reply frame of message type 2 around raw payload bytes. */
function frameOf(payload: Uint8Array, key = TEST_DEPLOYMENT.LinkKey): Uint8Array {
  return referenceEncode(payload, 2, key);
}

/** The frame with one byte of its payload block changed. */
function corrupted(frame: Uint8Array): Uint8Array {
  const copy = Uint8Array.from(frame);
  copy[40] = (copy[40] ?? 0) ^ 0xff;
  return copy;
}

const schemas = usePortalSchemasAndFakeTimers();

/** Stored values of an earlier run: plain ones in the key-value store, the hash in the credential store. */
function stored(plain: Record<string, string>, hash?: string): Partial<TestPlatform> {
  return {
    primaryStore: new MemoryKeyValueStore(plain),
    credentials: new MemoryCredentialStore(hash === undefined ? {} : { OrvexUserY: hash }),
  };
}

function setup(options: HarnessOptions = {}) {
  const harness = createAccountHarness(schemas(), options);
  const openSignIn = vi.fn();
  harness.account.events.on("OpenSignIn", openSignIn);
  const storedValue = (key: string) =>
    key === "OrvexUserY"
      ? harness.platform.credentials.getItem(key)
      : (harness.platform.primaryStore?.getItem(key) ?? null);
  return { ...harness, openSignIn, storedValue };
}

/** Runs the automatic sign-in to its end. */
async function startAndSettle(harness: ReturnType<typeof setup>): Promise<void> {
  harness.prepare();
  await vi.advanceTimersByTimeAsync(200);
  await vi.advanceTimersByTimeAsync(0);
}

describe("PrepareSignIn", () => {
  it("reads the stored sign-in and shows the marker for a held hash", () => {
    const harness = setup({
      platform: stored({ OrvexUser: SUBSCRIBER, OrvexUserX: "demo", OrvexUserZ: "portal.example" }, HASH),
    });
    harness.prepare();
    expect(harness.account).toMatchObject({
      Username: "demo",
      HashedPassword: HASH,
      SubscriberId: SUBSCRIBER,
      ServiceAddress: "portal.example",
      Password: "HASHEDPASSWORD",
      PasswordChanged: false,
    });
  });

  it("lets the provider parameters replace the stored address, user name and hash", () => {
    const harness = setup({
      params: { HostAddress: "fixed.example", Username: "param-user", Password: "pässwörd" },
      platform: stored({ OrvexUserX: "demo", OrvexUserZ: "portal.example" }, HASH),
    });
    harness.prepare();
    expect(harness.account).toMatchObject({
      ServiceAddress: "fixed.example",
      Username: "param-user",
      HashedPassword: createHash("md5").update("pässwörd", "utf8").digest("hex").toUpperCase(),
      Password: "HASHEDPASSWORD",
    });
  });

  it("posts nothing and sends nothing before its 200 ms timer fires", async () => {
    const harness = setup({ platform: stored({ OrvexUserX: "demo" }, HASH) });
    harness.portal.on("CmdSignIn", SIGNED_IN).on("GetSubscriberByGuidType", SUBSCRIBER_RECORD);
    harness.prepare();
    await vi.advanceTimersByTimeAsync(199);
    expect(harness.progress).toEqual([]);
    expect(harness.platform.http.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(harness.progress).toEqual([3, 4, 1]);
  });
});

/** What the user types in the sign-in form, through the form's own edit notices. */
function typeIn(
  account: ReturnType<typeof setup>["account"],
  entries: { Username?: string; Password?: string },
) {
  if (entries.Username !== undefined) {
    account.Username = entries.Username;
    account.EntryTyped("Username");
  }
  if (entries.Password !== undefined) {
    account.Password = entries.Password;
    account.PasswordChanged = true;
  }
}

describe("entries typed while the app starts", () => {
  it.each([
    [
      "nothing stored",
      stored({}),
      { Username: "demo", Password: "demo1234" },
      ["CmdAdminGetInstalledPackagesLite"],
    ],
    [
      "another subscriber's sign-in stored",
      stored({ OrvexUserX: "someone" }, HASH),
      { Username: "demo", Password: "typed-pass" },
      ["CmdAdminGetInstalledPackagesLite"],
    ],
  ])(
    "with %s, stay as typed before PrepareSignIn and through the start-up sign-out",
    async (_case, platform, entries, commands) => {
      const harness = setup({
        platform: { ...platform, page: new FakePageEnvironment({ hostname: "localhost" }) },
      });
      harness.site.MoveToServer("//portal.example");
      typeIn(harness.account, entries);
      harness.account.ServiceAddress = "typed.example";
      harness.account.EntryTyped("ServiceAddress");
      await startAndSettle(harness);
      // The other subscriber's hash is not tried with the typed user name.
      expect(harness.portal.commands()).toEqual(commands);
      expect(harness.account).toMatchObject({
        ...entries,
        ServiceAddress: "typed.example",
        PasswordChanged: true,
        HashedPassword: "",
      });
    },
  );

  it("keeps a password typed during a stored sign-in that the server refuses, and forgets the stored hash", async () => {
    const harness = setup({ platform: stored({ OrvexUserX: "demo" }, HASH) });
    harness.portal.on("CmdSignIn", refused("The user name or password you entered is incorrect"));
    harness.prepare();
    expect(harness.account.Password).toBe("HASHEDPASSWORD");
    typeIn(harness.account, { Password: "new-pass" });
    await vi.advanceTimersByTimeAsync(200);
    await vi.advanceTimersByTimeAsync(0);
    expect(harness.progress).toEqual([3, 4, 0]);
    expect(harness.account).toMatchObject({ Username: "demo", Password: "new-pass", HashedPassword: "" });
    expect(harness.storedValue("OrvexUserY")).toBeNull();
  });

  it("a typed password that a sign-in has sent is emptied by the sign-out", async () => {
    const harness = setup();
    harness.prepare();
    typeIn(harness.account, { Username: "demo", Password: "demo1234" });
    harness.account.HashedPassword = HASH;
    await harness.account.FinishSignOut(true);
    expect(harness.account).toMatchObject({ Password: "", HashedPassword: "", Username: "demo" });
  });

  it("the stored user name and hash fill a form the user has not typed in", () => {
    const harness = setup({ platform: stored({ OrvexUserX: "demo" }, HASH) });
    typeIn(harness.account, { Password: "typed-pass" });
    harness.prepare();
    // The typed password stays instead of the marker; the stored hash goes with the stored user name.
    expect(harness.account).toMatchObject({ Username: "demo", Password: "typed-pass", HashedPassword: HASH });
  });
});

describe("automatic sign-in", () => {
  it("without a service address posts 4 once and opens the account view", async () => {
    const harness = setup({
      platform: { app: new SimulatedAppBridge(), page: new FakePageEnvironment({ hostname: "localhost" }) },
    });
    await startAndSettle(harness);
    expect(harness.site.HostAddress).toBe("");
    expect(harness.progress).toEqual([4]);
    expect(harness.openSignIn).toHaveBeenCalledOnce();
    expect(harness.callbacks).toEqual([]);
    expect(harness.platform.http.requests).toEqual([]);
  });

  it("with nothing stored posts 4, 4, 0, calls signedOut once and opens the account view", async () => {
    const harness = setup();
    await startAndSettle(harness);
    expect(harness.progress).toEqual([4, 4, 0]);
    expect(harness.callbacks).toEqual(["signedOut"]);
    expect(harness.openSignIn).toHaveBeenCalledOnce();
    expect(harness.portal.commands()).toEqual(["CmdAdminGetInstalledPackagesLite"]);
  });

  it("with a stored user name and hash signs in, stores the sign-in and calls signedIn", async () => {
    const harness = setup({ platform: stored({ OrvexUserX: "demo", OrvexUserZ: "kept.example" }, HASH) });
    harness.portal
      .on("CmdAdminGetInstalledPackagesLite", FULL_PACKAGES)
      .on("CmdSignIn", SIGNED_IN)
      .on("GetSubscriberByGuidType", SUBSCRIBER_RECORD);
    await startAndSettle(harness);
    expect(harness.progress).toEqual([3, 4, 1]);
    expect(harness.callbacks).toEqual(["signedIn"]);
    expect(harness.account).toMatchObject({
      IsSignedIn: true,
      AccessToken: "token-1",
      SubscriberId: SUBSCRIBER,
      SignInType: 1,
      User: { guid: SUBSCRIBER, name: "Demo Subscriber" },
    });
    expect(harness.portal.received[1]?.request).toEqual({
      Command: "CmdSignIn",
      login: { username: "demo", hashedpassword: HASH, host: "" },
    });
    expect(harness.portal.received[2]?.request).toMatchObject({ getByGuid: { guid: SUBSCRIBER } });
    expect(["OrvexUser", "OrvexUserX", "OrvexUserY", "OrvexUserZ"].map(harness.storedValue)).toEqual([
      SUBSCRIBER,
      "demo",
      HASH,
      "kept.example",
    ]);
    // The hash lives only in the protected credential store.
    expect(harness.platform.primaryStore?.getItem("OrvexUserY")).toBeNull();
  });

  it("with only a subscriber GUID, which cannot authorize, asks for the password under the record's user name", async () => {
    const harness = setup({ platform: stored({ OrvexUser: SUBSCRIBER }) });
    harness.portal.on("GetSubscriberByGuidType", SUBSCRIBER_RECORD).on("CmdFindSubscriber", INTERNET_RECORD);
    await startAndSettle(harness);
    expect(harness.portal.commands()).toContain("CmdFindSubscriber");
    expect(harness.progress).toEqual([3, 4, 0]);
    // Signed in without a token, the subscriber would wait for channels that are never asked for.
    expect(harness.callbacks).toEqual([]);
    expect(harness.account).toMatchObject({
      IsSignedIn: false,
      Username: "demo",
      Password: "",
      AccessToken: "",
    });
    const popup = harness.platform.ui.lastPopup();
    expect(popup.options).toMatchObject({
      title: "Unable to Sign In",
      message: "Please enter your password to sign in again",
    });
    await popup.press(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(harness.openSignIn).toHaveBeenCalledOnce();
    expect(harness.storedValue("OrvexUser")).toBe(SUBSCRIBER);
  });

  it.each([
    ["Google", "2", "Please sign in with Google again"],
    ["Facebook", "3", "Please sign in with Facebook again"],
    [
      "the password, whose hash the browser could not keep",
      "1",
      "Please enter your password to sign in again",
    ],
    ["the password, when the way is not known", undefined, "Please enter your password to sign in again"],
  ])(
    "with only a subscriber GUID left by a sign-in with %s, asks for that way again",
    async (_way, lastType, message) => {
      const plain: Record<string, string> = { OrvexUser: SUBSCRIBER, OrvexUserX: "demo" };
      if (lastType !== undefined) plain["OrvexUserSignInType"] = lastType;
      const harness = setup({ platform: stored(plain) });
      harness.portal
        .on("GetSubscriberByGuidType", SUBSCRIBER_RECORD)
        .on("CmdFindSubscriber", INTERNET_RECORD);
      await startAndSettle(harness);
      expect(harness.account).toMatchObject({ IsSignedIn: false, Username: "demo" });
      expect(harness.platform.ui.lastPopup().options).toMatchObject({ title: "Unable to Sign In", message });
    },
  );

  const NO_SERVICE = "It appears you do not have access to the Streaming TV Service";
  const guidFailures: [string, PortalAnswer, PortalAnswer, string][] = [
    [
      "an unknown GUID",
      { command: 1, subResponse: { error: "No such subscriber" } },
      {},
      "No such subscriber",
    ],
    ["a look-up without a record", { command: 1, subResponse: {} }, {}, "No Data Returned"],
    ["a look-up without its part", { command: 1 }, {}, "Unexpected Result, Command Type: 1"],
    ["the server down at the look-up", networkFailure(), {}, "Unable to contact server."],
    ["the internet subscriber look-up failing", SUBSCRIBER_RECORD, { error: "Portal busy" }, "Portal busy"],
    [
      "an account without the service",
      SUBSCRIBER_RECORD,
      { subscriber: { subscriberid: SUBSCRIBER, username: "demo", servicerecord: [service("6F3D2C1B")] } },
      NO_SERVICE,
    ],
  ];

  it.each(guidFailures)(
    "fails a GUID sign-in on %s: popup, 4 and 0, stored GUID kept, no token",
    async (_case, lookUp, internet, text) => {
      const harness = setup({ platform: stored({ OrvexUser: SUBSCRIBER }) });
      harness.portal.on("GetSubscriberByGuidType", lookUp).on("CmdFindSubscriber", internet);
      await startAndSettle(harness);
      expect(harness.progress).toEqual([3, 4, 0]);
      expect(harness.platform.ui.lastPopup().options).toMatchObject({
        title: "Unable to Sign In",
        message: text,
      });
      expect(harness.storedValue("OrvexUser")).toBe(SUBSCRIBER);
      expect(harness.account).toMatchObject({ IsSignedIn: false, AccessToken: "" });
      expect(harness.callbacks).toEqual([]);
    },
  );

  it.each([
    ["without a record", { command: 1, subResponse: {} }, "No Data Returned"],
    ["with its error", { command: 1, subResponse: { error: "Record locked" } }, "Record locked"],
  ])("fails a sign-in whose subscriber look-up answers %s", async (_case, lookUp, text) => {
    const harness = setup({ platform: stored({ OrvexUserX: "demo" }, HASH) });
    harness.portal.on("CmdSignIn", SIGNED_IN).on("GetSubscriberByGuidType", lookUp);
    await startAndSettle(harness);
    expect(harness.progress).toEqual([3, 4, 0]);
    expect(harness.platform.ui.lastPopup().options.message).toBe(text);
    expect(harness.storedValue("OrvexUserY")).toBe(HASH);
    expect(harness.callbacks).toEqual([]);
  });

  it.each([
    ["a stored user name and hash that sign in", stored({ OrvexUserX: "demo" }, HASH), SIGNED_IN, true],
    ["a stored hash the server refuses", stored({ OrvexUserX: "demo" }, HASH), refused(LOCKED), true],
    ["a stored GUID", stored({ OrvexUser: SUBSCRIBER }), SIGNED_IN, true],
    ["nothing stored", stored({}), SIGNED_IN, false],
    ["a user name without its hash", stored({ OrvexUserX: "demo" }), SIGNED_IN, false],
  ])(
    "tells the screens that the stored sign-in is under way, with %s, until it ends",
    async (_, platform, answer, underWay) => {
      const harness = setup({ platform });
      harness.portal
        .on("CmdSignIn", answer)
        .on("GetSubscriberByGuidType", SUBSCRIBER_RECORD)
        .on("CmdFindSubscriber", INTERNET_RECORD);
      harness.prepare();
      expect(harness.account.AutoSignInUnderWay).toBe(underWay);
      await vi.advanceTimersByTimeAsync(200);
      await vi.advanceTimersByTimeAsync(0);
      expect(harness.progress.at(-1), "the attempt has ended").toBeDefined();
      expect(harness.account.AutoSignInUnderWay).toBe(false);
    },
  );

  it("treats a stored GUID and user name as nothing stored while social sign-in is off", async () => {
    const harness = setup({ platform: stored({ OrvexUser: SUBSCRIBER, OrvexUserX: "demo" }) });
    harness.account.DisableSocial = true;
    await startAndSettle(harness);
    expect(harness.progress).toEqual([4, 4, 0]);
    expect(harness.storedValue("OrvexUser")).toBeNull();
    expect(harness.storedValue("OrvexUserX")).toBeNull();
  });

  it("completes a forced password change that cannot be made through the internet subscriber record", async () => {
    const harness = setup({ platform: stored({ OrvexUserX: "renew" }, HASH) });
    harness.portal
      .on("CmdAdminGetInstalledPackagesLite", FULL_PACKAGES)
      .on("CmdSignIn", refused("This account requires a new password.", SUBSCRIBER))
      .on("CmdFindSubscriber", INTERNET_RECORD);
    await startAndSettle(harness);
    // No password window is supplied, so changing is not possible here.
    expect(harness.site.AllowPasswordChange).toBe(true);
    expect(harness.progress).toEqual([3, 4, 1]);
    expect(harness.account.AccessToken).toMatch(GUID_FORM);
    expect(harness.account).toMatchObject({
      IsSignedIn: true,
      RequiresPasswordChange: false,
      SignInType: 1,
      Username: "demo",
      SubscriberId: SUBSCRIBER,
    });
    expect(harness.storedValue("OrvexUserY")).toBe(HASH);
  });

  it("opens the password window for a forced change where one is supplied, and posts nothing more", async () => {
    const harness = setup({ platform: stored({ OrvexUserX: "renew" }, HASH) });
    const window = vi.fn();
    harness.account.events.on("ChangePasswordWindow", window);
    harness.portal
      .on("CmdAdminGetInstalledPackagesLite", FULL_PACKAGES)
      .on("CmdSignIn", refused("This account requires a new password.", SUBSCRIBER));
    await startAndSettle(harness);
    expect(window).toHaveBeenCalledOnce();
    expect(harness.progress).toEqual([3]);
    expect(harness.account).toMatchObject({
      RequiresPasswordChange: true,
      IsSignedIn: false,
      AccessToken: "",
    });
  });

  it("forgets the hash and the GUID after a wrong password and keeps the user name", async () => {
    const harness = setup({ platform: stored({ OrvexUser: SUBSCRIBER, OrvexUserX: "demo" }, HASH) });
    harness.portal.on("CmdSignIn", refused("The user name or password you entered is incorrect"));
    await startAndSettle(harness);
    expect(harness.progress).toEqual([3, 4, 0]);
    expect(harness.storedValue("OrvexUserY")).toBeNull();
    expect(harness.storedValue("OrvexUser")).toBeNull();
    expect(harness.storedValue("OrvexUserX")).toBe("demo");
    expect(harness.account).toMatchObject({
      Username: "demo",
      Password: "",
      HashedPassword: "",
      SubscriberId: "",
    });
    expect(harness.callbacks).toEqual([]);
  });

  const serverDown = "Unable to contact server.";
  /** A sign-in part without its required `success`: field 2 holding only `subscriberid`. */
  const missingRequired = Uint8Array.of(0x12, 0x03, 0x12, 0x01, 0x78);
  const signInReplies: [string, PortalAnswer, string][] = [
    ["a locked account", refused(LOCKED), LOCKED],
    [
      "an account without the service",
      { signin: { success: true, subscriberid: SUBSCRIBER, token: "t", service: [service("6F3D2C1B")] } },
      "It appears you do not have access to the Streaming TV Service",
    ],
    ["the server down", networkFailure(), serverDown],
    ["an HTTP error without body", noBody(500), serverDown],
    ["an HTTP error with a body", reply("Portal database offline", 500), "Portal database offline"],
    ["an empty reply", {}, "Unexpected Result, Command Type: 8"],
    ["a reply with neither token nor error", { signin: { success: true } }, "No Data Returned"],
    [
      "a reply without its sign-in part",
      { loggedinsub: { found: false } },
      "Unexpected Result, Command Type: 8",
    ],
    ["an undecodable reply", reply(frameOf(missingRequired)), "missing required 'success'"],
    [
      "a reply frame under another key",
      reply(frameOf(Uint8Array.of(1, 2), "AnotherKey-01234")),
      "Unknown Header Version",
    ],
    [
      "a corrupted block",
      reply(corrupted(frameOf(new Uint8Array(40).fill(9)))),
      "CRC Value of the Payload does not match",
    ],
    ["a top-level error", { error: "Portal busy" }, "Portal busy"],
  ];

  it.each(signInReplies)(
    "fails with %s: popup, 4 and 0, stored sign-in kept",
    async (_case, answer, text) => {
      const harness = setup({ platform: stored({ OrvexUser: SUBSCRIBER, OrvexUserX: "demo" }, HASH) });
      harness.portal.on("CmdSignIn", answer);
      await startAndSettle(harness);
      expect(harness.progress).toEqual([3, 4, 0]);
      const popup = harness.platform.ui.lastPopup();
      expect(popup.options.title).toBe("Unable to Sign In");
      expect(popup.options.message).toContain(text);
      expect(["OrvexUser", "OrvexUserX", "OrvexUserY"].map(harness.storedValue)).toEqual([
        SUBSCRIBER,
        "demo",
        HASH,
      ]);
      expect(harness.account.IsSignedIn).toBe(false);
      expect(harness.callbacks).toEqual([]);
    },
  );
});

describe("failure popup", () => {
  it("reports a time-out after 30000 ms as the server being unreachable", async () => {
    const harness = setup({ platform: stored({ OrvexUserX: "demo" }, HASH) });
    harness.portal.on("CmdSignIn", timeout());
    await startAndSettle(harness);
    expect(harness.progress).toEqual([3]);
    await vi.advanceTimersByTimeAsync(30000);
    expect(harness.progress).toEqual([3, 4, 0]);
    expect(harness.platform.ui.lastPopup().options.message).toBe("Unable to contact server.");
  });

  const hashStored = () => stored({ OrvexUserX: "demo" }, HASH);
  const closings: [string, boolean, () => Partial<TestPlatform>, string, PortalAnswer][] = [
    ["the server down", false, hashStored, "CmdSignIn", networkFailure()],
    ["an HTTP error without body", false, hashStored, "CmdSignIn", noBody(500)],
    [
      "the server down at a GUID sign-in",
      false,
      () => stored({ OrvexUser: SUBSCRIBER }),
      "GetSubscriberByGuidType",
      networkFailure(),
    ],
    ["a refusal", true, hashStored, "CmdSignIn", refused(LOCKED)],
    ["a reply without token", true, hashStored, "CmdSignIn", { signin: { success: true } }],
  ];

  it.each(closings)(
    "after %s at the automatic sign-in, closing the popup opens the account view: %s",
    async (_case, opens, platform, command, answer) => {
      const harness = setup({ platform: platform() });
      harness.portal.on(command, answer);
      await startAndSettle(harness);
      expect(harness.progress).toEqual([3, 4, 0]);
      await harness.platform.ui.lastPopup().press(0);
      await vi.advanceTimersByTimeAsync(0);
      expect(harness.account.ErrorShowing).toBe(false);
      expect(harness.openSignIn).toHaveBeenCalledTimes(opens ? 1 : 0);
    },
  );

  it("decides by what failed, not by the text: the catalogue's unreachable text alone opens the account view", async () => {
    const harness = setup();
    harness.account.FinishSignIn(false, harness.site.MessageStrings.UNABLE_CONTACT_SERVER);
    await harness.platform.ui.lastPopup().press(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(harness.openSignIn).toHaveBeenCalledOnce();
  });

  it("closes itself after 4000 ms and then opens the account view", async () => {
    const harness = setup({ platform: stored({ OrvexUserX: "demo" }, HASH) });
    harness.portal.on("CmdSignIn", refused("This account has been locked, unable to login."));
    await startAndSettle(harness);
    expect(harness.account.ErrorShowing).toBe(true);
    await vi.advanceTimersByTimeAsync(3999);
    expect(harness.openSignIn).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(harness.platform.ui.lastPopup().open).toBe(false);
    expect(harness.account.ErrorShowing).toBe(false);
    expect(harness.openSignIn).toHaveBeenCalledOnce();
  });

  it("shows the unreachable-server text for a failure without text and hides the busy overlay", async () => {
    const harness = setup();
    harness.platform.ui.showLoading("Signing In...");
    harness.account.FinishSignIn(false);
    const popup = harness.platform.ui.lastPopup();
    expect(popup.options).toMatchObject({ title: "Unable to Sign In", message: "Unable to contact server" });
    expect(harness.platform.ui.loading).toBeNull();
    await popup.press(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(harness.openSignIn).toHaveBeenCalledOnce();
  });

  it("does not stack: a second failure within 4000 ms posts its values but shows nothing", async () => {
    const harness = setup();
    harness.prepare();
    harness.account.FinishSignIn(false, "first");
    harness.account.FinishSignIn(false, "second");
    await vi.advanceTimersByTimeAsync(0);
    expect(harness.platform.ui.popups.map((popup) => popup.options.message)).toEqual(["first"]);
    expect(harness.progress).toEqual([4, 0, 4, 0]);
  });
});

describe("FinishSignIn and FinishSignOut", () => {
  it("calls signedIn before the listener receives 4 and 1", async () => {
    const harness = setup();
    const order: string[] = [];
    const channel = harness.account.PrepareSignIn(() => order.push("signedIn"));
    channel.onProgress((value) => order.push(`progress ${value}`));
    harness.account.FinishSignIn(true);
    expect(order).toEqual(["signedIn"]);
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(["signedIn", "progress 4", "progress 1"]);
  });

  it.each([
    [1, "1"],
    [2, "2"],
    [3, "3"],
  ])(
    "keeps the way of a sign-in of type %d until a sign-out clears the stored sign-in",
    async (type, kept) => {
      const harness = setup();
      Object.assign(harness.account, { Username: "demo", SubscriberId: SUBSCRIBER, SignInType: type });
      harness.account.FinishSignIn(true);
      expect(harness.storedValue("OrvexUserSignInType")).toBe(kept);
      await harness.account.FinishSignOut(false);
      expect(harness.storedValue("OrvexUserSignInType")).toBe(kept);
      await harness.account.FinishSignOut(true);
      expect(harness.storedValue("OrvexUserSignInType")).toBeNull();
    },
  );

  it("stores the hash only for a user name and password sign-in", () => {
    const harness = setup();
    Object.assign(harness.account, {
      Username: "social",
      SubscriberId: SUBSCRIBER,
      HashedPassword: HASH,
      SignInType: 2,
    });
    harness.account.FinishSignIn(true);
    expect(["OrvexUser", "OrvexUserX", "OrvexUserY"].map(harness.storedValue)).toEqual([
      SUBSCRIBER,
      "social",
      null,
    ]);
  });

  it("clears the stored sign-in and the held hash, and keeps the address and the user name", async () => {
    const harness = setup({
      platform: stored({ OrvexUser: SUBSCRIBER, OrvexUserX: "demo", OrvexUserZ: "portal.example" }, HASH),
    });
    harness.platform.credentials.setItem("GoogleAuth", "google-token");
    harness.prepare();
    Object.assign(harness.account, {
      AccessToken: "t",
      IsSignedIn: true,
      SignInType: 1,
      User: { guid: SUBSCRIBER },
    });
    await harness.account.FinishSignOut(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(harness.callbacks).toEqual(["signedOut"]);
    expect(harness.progress).toEqual([4, 0]);
    expect(["OrvexUser", "OrvexUserX", "OrvexUserY", "OrvexUserZ"].map(harness.storedValue)).toEqual([
      null,
      null,
      null,
      "portal.example",
    ]);
    expect(harness.platform.credentials.getItem("GoogleAuth")).toBeNull();
    expect(harness.account).toMatchObject({
      IsSignedIn: false,
      AccessToken: "",
      User: null,
      Password: "",
      Username: "demo",
      HashedPassword: "",
      SubscriberId: SUBSCRIBER,
      SignInType: 1,
    });
  });

  it("keeps a faulty signedIn callback from turning the sign-in into a failure", async () => {
    const harness = setup();
    harness.account.PrepareSignIn(() => {
      throw new Error("authorization exploded");
    });
    harness.account.FinishSignIn(true);
    expect(harness.account.IsSignedIn).toBe(true);
    expect(harness.platform.ui.popups).toEqual([]);
    expect(harness.platform.page.consoleLines).toContain("authorization exploded");
  });
});

describe("Login with the alternate host", () => {
  const params = { AlternateHostAddress: "alt.example", AlternateUsername: "alt-user" };
  const app = () => ({
    app: new SimulatedAppBridge(),
    page: new FakePageEnvironment({ hostname: "localhost" }),
  });

  it("moves the alternate user of the app to the alternate server first", async () => {
    const harness = setup({ params: { ...params, HostAddress: "main.example" }, platform: app() });
    harness.prepare();
    harness.site.SocialKitLoaded("Google");
    harness.portal.on("CmdSignIn", SIGNED_IN);
    const signIn = harness.account.Login("alt-user", HASH);
    await vi.advanceTimersByTimeAsync(0);
    expect(await signIn).toMatchObject({ token: "token-1" });
    expect(harness.site.HostAddress).toBe("https://alt.example");
    expect(harness.account.ServiceAddress).toBe("alt.example");
    expect(harness.site.GoogleLoaded).toBe(false);
    expect(harness.progress).toEqual([2]);
    expect(harness.platform.http.requests.map((request) => request.url)).toEqual([
      "https://alt.example/adminService?Cmd=SendServiceData",
      "https://alt.example/adminService?Cmd=SendServiceData",
    ]);
    expect(harness.portal.commands()).toEqual(["CmdAdminGetInstalledPackagesLite", "CmdSignIn"]);
  });

  it.each([
    ["already on the alternate server", { ...params, HostAddress: "alt.example" }, app(), "alt-user"],
    ["in the web page", params, {}, "alt-user"],
    ["for another user", { ...params, HostAddress: "main.example" }, app(), "demo"],
  ])("does not switch %s", async (_case, given, platform, username) => {
    const harness = setup({ params: given, platform });
    harness.prepare();
    const before = harness.site.HostAddress;
    harness.portal.on("CmdSignIn", SIGNED_IN);
    await harness.account.Login(username, HASH);
    await vi.advanceTimersByTimeAsync(0);
    expect(harness.site.HostAddress).toBe(before);
    expect(harness.portal.commands()).toEqual(["CmdSignIn"]);
    expect(harness.progress).toEqual([]);
  });
});

describe("Logout and UpdateLogin", () => {
  it("sends the sign-out for a password sign-in with a token, ignoring its failure", async () => {
    const harness = setup();
    harness.portal.on("CmdSignOut", networkFailure());
    await expect(harness.account.Logout("token-1", 1)).resolves.toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(harness.portal.received.map((each) => each.request)).toEqual([
      { Command: "CmdSignOut", logout: { token: "token-1" } },
    ]);
  });

  it.each([
    ["no token", "", 1],
    ["no sign-in yet", "token-1", -1],
  ])("sends nothing with %s and still resolves with true", async (_case, token, type) => {
    const harness = setup();
    await expect(harness.account.Logout(token, type)).resolves.toBe(true);
    expect(harness.platform.http.requests).toEqual([]);
  });

  it("renews the token and the subscriber GUID without posting or showing anything", async () => {
    const harness = setup();
    harness.prepare();
    Object.assign(harness.account, { Username: "demo", HashedPassword: HASH, AccessToken: "old" });
    harness.portal.on("CmdSignIn", SIGNED_IN);
    await harness.account.UpdateLogin();
    expect(harness.account).toMatchObject({ AccessToken: "token-1", SubscriberId: SUBSCRIBER });
    expect(harness.progress).toEqual([]);
    expect(harness.platform.ui.popups).toEqual([]);
  });

  it.each([
    [
      "a refusal",
      refused("The user name or password you entered is incorrect"),
      "The user name or password you entered is incorrect",
    ],
    ["a reply without token", { signin: { success: true } }, "No Data Returned"],
    ["the server down", networkFailure(), "Unable to contact server."],
  ])("rejects UpdateLogin on %s", async (_case, answer, text) => {
    const harness = setup();
    harness.portal.on("CmdSignIn", answer);
    await expect(harness.account.UpdateLogin()).rejects.toThrow(text);
    expect(harness.account.AccessToken).toBe("");
  });
});

describe("failure kinds of the subscriber calls", () => {
  it.each([
    ["the server down", networkFailure(), "unreachable"],
    ["a top-level error", { error: "Portal busy" }, "refused"],
    ["a reply without its part", {}, "protocol"],
    ["an undecodable reply", reply(frameOf(Uint8Array.of(0x12, 0x03, 0x12, 0x01, 0x78))), "protocol"],
  ])("GetSubscriber after %s fails as %s", async (_case, answer, kind) => {
    const harness = setup();
    harness.portal.on("GetSubscriberByGuidType", answer);
    expect((await rejection(harness.account.GetSubscriber(SUBSCRIBER))).kind).toBe(kind);
  });

  it.each([
    ["a refusal", refused(LOCKED), "refused"],
    ["a reply without token", { signin: { success: true } }, "protocol"],
    ["an account without the service", { signin: { ...SIGNED_IN.signin, service: [] } }, "refused"],
    ["the server down", networkFailure(), "unreachable"],
  ])("UpdateLogin after %s fails as %s", async (_case, answer, kind) => {
    const harness = setup();
    harness.portal.on("CmdSignIn", answer);
    expect((await rejection(harness.account.UpdateLogin())).kind).toBe(kind);
  });
});
