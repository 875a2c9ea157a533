import { describe, expect, it, vi } from "vitest";
import {
  MemoryCredentialStore,
  MemoryKeyValueStore,
  networkFailure,
  reply,
} from "../platform/testing/index.ts";
import { PasswordChange } from "./PasswordChange.ts";
import { PasswordChecker } from "./PasswordChecker.ts";
import { HashPassword } from "./passwordHash.ts";
import { FULL_PACKAGES, usePortalSchemasAndFakeTimers } from "./testing/accountHarness.ts";
import type { PortalAnswer } from "./testing/FakePortal.ts";
import {
  ADMIN_USER,
  createPasswordHarness,
  levelReply,
  LEVEL_URL,
  NEW_PASSWORD_REQUIRED,
  CHANGE_PAGE,
  RENEW_ID,
  settle,
  SIGNED_IN,
  SUBSCRIBER_RECORD,
} from "./testing/passwordHarness.ts";

const schemas = usePortalSchemasAndFakeTimers();
const NEW_PASSWORD = "Renewed2026x";

/** The sign-in is refused until the new password's hash arrives. */
const signInAnswer: PortalAnswer = (request) => {
  const login = request["login"] as { hashedpassword?: string } | undefined;
  return login?.hashedpassword === HashPassword(NEW_PASSWORD)
    ? SIGNED_IN
    : { signin: { success: false, error: NEW_PASSWORD_REQUIRED, subscriberid: RENEW_ID } };
};

async function setup(options: Parameters<typeof createPasswordHarness>[1] = {}) {
  const harness = await createPasswordHarness(schemas(), options);
  harness.portal
    .on("CmdSignIn", signInAnswer)
    .on("GetSubscriberByGuidType", SUBSCRIBER_RECORD)
    .on("CmdAdminFindInternetAccessUsers", ADMIN_USER)
    .on("CmdAdminAddorUpdateInternetAccessUser", {});
  return harness;
}
type Harness = Awaited<ReturnType<typeof setup>>;

/** Signs in as renew from the form, which opens the required change's window. */
async function forcedChange(harness: Harness): Promise<void> {
  Object.assign(harness.account, { Username: "renew", Password: "renew1234", PasswordChanged: true });
  await harness.controller.SignInNormal();
  await settle();
}

function typeNew(harness: Harness, password: string, verify = password): void {
  harness.account.NewPassword = password;
  harness.account.CheckPassword();
  harness.account.VerifyPassword = verify;
}

const shownWindow = (harness: Harness) => harness.platform.ui.shownWindows()[0];

describe("CheckPassword", () => {
  it.each([
    ["abc", 1, "progress-bar-danger", "Weak"],
    ["gnvqwk12", 2, "progress-bar-warning", "Medium"],
    ["Gnvqwk12", 3, "progress-bar-info", "Strong"],
    ["Tq7vZk2mWp9rLs", 4, "progress-bar-success", "Best"],
  ])("rates %j %i with the class %s and the label %s", async (password, strength, color, text) => {
    const { account } = await setup();
    await account.PreparePasswordChecker();
    account.NewPassword = password;
    account.CheckPassword();
    expect(account).toMatchObject({
      NewPasswordStrength: strength,
      NewPasswordColor: color,
      NewPasswordText: text,
    });
  });

  it("shows no strength for an emptied field and keeps the bar's class", async () => {
    const { account } = await setup();
    await account.PreparePasswordChecker();
    account.NewPassword = "Gnvqwk12";
    account.CheckPassword();
    account.NewPassword = "";
    account.CheckPassword();
    expect(account).toMatchObject({
      NewPasswordStrength: 0,
      NewPasswordColor: "progress-bar-info",
      NewPasswordText: "New Password Strength",
    });
  });

  it("rates what the field holds once the checker arrives, when typed before it is there", async () => {
    const { account } = await setup();
    account.NewPassword = "abc";
    account.CheckPassword();
    expect(account.NewPasswordStrength).toBe(0);
    account.NewPassword = "Gnvqwk12";
    account.CheckPassword();
    await vi.waitFor(() => expect(account.NewPasswordStrength).toBe(3));
    expect(account.NewPasswordText).toBe("Strong");
  });

  it("tries the checker's load again after a failure, and logs the failure", async () => {
    const { account, site } = await setup();
    const logged = vi.spyOn(site.log, "DebugLog");
    const load = vi
      .fn<() => Promise<PasswordChecker>>()
      .mockRejectedValueOnce(new Error("checker unreachable"))
      .mockResolvedValue(new PasswordChecker());
    const passwords = new PasswordChange(account, site, site, load);
    await passwords.PrepareChecker();
    expect(logged).toHaveBeenCalledWith("checker unreachable");
    account.NewPassword = "Gnvqwk12";
    passwords.CheckPassword();
    await vi.waitFor(() => expect(account.NewPasswordStrength).toBe(3));
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("a required change", () => {
  it("opens the window with the password just typed, and neither signs in nor posts", async () => {
    const harness = await setup();
    await forcedChange(harness);
    expect(shownWindow(harness)?.options).toEqual({
      page: CHANGE_PAGE,
      label: "Password Change Required",
      dismissable: false,
    });
    expect(harness.account).toMatchObject({
      CurrentPassword: "renew1234",
      RequiresPasswordChange: true,
      IsSignedIn: false,
      NewPasswordStrength: 0,
      NewPasswordColor: "progress-bar-danger",
      NewPasswordText: "New Password Strength",
    });
    expect(harness.progress).toEqual([]);
    expect(harness.platform.ui.loading).toBeNull();
  });

  it("after an automatic sign-in leaves the current password empty", async () => {
    const harness = await setup({
      platform: {
        primaryStore: new MemoryKeyValueStore({ OrvexUserX: "renew" }),
        credentials: new MemoryCredentialStore({ OrvexUserY: HashPassword("renew1234") }),
      },
    });
    harness.portal.on("CmdAdminGetInstalledPackagesLite", FULL_PACKAGES);
    harness.prepare();
    await vi.advanceTimersByTimeAsync(200);
    await settle();
    expect(shownWindow(harness)).toBeDefined();
    expect(harness.account.CurrentPassword).toBe("");
    expect(harness.progress).toEqual([3]);
  });

  it("saves the new hash, clears the server's demand and completes the sign-in with it", async () => {
    const harness = await setup();
    await forcedChange(harness);
    const window = shownWindow(harness);
    typeNew(harness, NEW_PASSWORD);
    await harness.account.ChangePassword();
    await settle();

    const newHash = HashPassword(NEW_PASSWORD);
    expect(harness.portal.received.map((each) => each.command)).toEqual([
      "CmdSignIn",
      "CmdAdminFindInternetAccessUsers",
      "CmdAdminAddorUpdateInternetAccessUser",
      "CmdSignIn",
      "GetSubscriberByGuidType",
    ]);
    expect(harness.portal.received[1]?.request).toMatchObject({ findAdminUser: { subscriberid: RENEW_ID } });
    expect(harness.portal.received[2]?.request["userUpdateData"]).toEqual({
      subscriberid: RENEW_ID,
      username: "renew",
      hashedpassword: newHash,
      requirepasswordchange: false,
      active: true,
    });
    expect(harness.portal.received[3]?.request).toMatchObject({
      login: { username: "renew", hashedpassword: newHash },
    });
    expect(window?.isShowing()).toBe(false);
    expect(harness.account).toMatchObject({
      IsSignedIn: true,
      RequiresPasswordChange: false,
      Password: NEW_PASSWORD,
      HashedPassword: newHash,
      AccessToken: "token-2",
      passwordmodal: null,
    });
    expect(harness.platform.credentials.getItem("OrvexUserY")).toBe(newHash);
    expect(harness.platform.ui.loadingHistory).toContain("Saving Password...");
    expect(harness.platform.ui.loading).toBeNull();
    expect(harness.progress).toEqual([4, 1]);
    expect(harness.callbacks).toEqual(["signedIn"]);
  });
});

describe("wrong entries", () => {
  const cases: [string, string, string, string, string, string][] = [
    [
      "new and verification differ, the mismatch told before the weakness",
      "abc",
      "abd",
      "renew1234",
      "Your new password does not match the verify password",
      "Unable to Verify Password",
    ],
    [
      "a new password below the required level",
      "gnvqwk12",
      "gnvqwk12",
      "renew1234",
      "Your new password needs to be stronger",
      "Unable to Change Password",
    ],
    [
      "a current password that is not the held one",
      "Gnvqwk12",
      "Gnvqwk12",
      "renew12345",
      "Your current password is not correct",
      "Unable to Change Password",
    ],
  ];

  it.each(cases)(
    "%s: a popup for 4 s, nothing sent, the window stays",
    async (_case, typed, verify, current, text, title) => {
      const harness = await setup();
      harness.platform.http.on(LEVEL_URL, () => levelReply("Strong"));
      await forcedChange(harness);
      typeNew(harness, typed, verify);
      harness.account.CurrentPassword = current;
      const sent = harness.portal.received.length;
      await harness.account.ChangePassword();
      const popup = harness.platform.ui.lastPopup();
      expect([popup.options.message, popup.options.title]).toEqual([text, title]);
      await vi.advanceTimersByTimeAsync(3999);
      expect(popup.open).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(popup.open).toBe(false);
      expect(harness.portal.received).toHaveLength(sent);
      expect(shownWindow(harness)).toBeDefined();
    },
  );

  it.each([
    ["Gnvqwk12", 3, true],
    ["Tq7vZk2mWp9rLs", 4, true],
    ["gnvqwk12", 2, false],
  ])("with the level Strong, %j rated %i is saved: %j", async (password, strength, saved) => {
    const harness = await setup();
    harness.platform.http.on(LEVEL_URL, () => levelReply("Strong"));
    await forcedChange(harness);
    typeNew(harness, password);
    expect(harness.account.NewPasswordStrength).toBe(strength);
    await harness.account.ChangePassword();
    expect(harness.portal.commands().includes("CmdAdminFindInternetAccessUsers")).toBe(saved);
  });
});

describe("empty entries", () => {
  /** A SOAP reply that names no level: the required level stays 0. */
  const noLevel = () =>
    reply(
      '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body>' +
        "<GetRequiredPasswordLevelResp/></s:Body></s:Envelope>",
    );

  it.each([
    ["the new password and its verification", "renew1234", "", ""],
    ["the verification", "renew1234", NEW_PASSWORD, ""],
    ["the current password", "", NEW_PASSWORD, NEW_PASSWORD],
  ])(
    "with %s empty, saving (OK or Enter) is refused: nothing sent, no popup, the window stays",
    async (_case, current, typed, verify) => {
      const harness = await setup();
      harness.platform.http.on(LEVEL_URL, noLevel);
      await forcedChange(harness);
      expect(harness.site.RequiredPasswordLevel).toBe(0);
      typeNew(harness, typed, verify);
      harness.account.CurrentPassword = current;
      expect(harness.account.PasswordEntriesComplete).toBe(false);
      const sent = harness.portal.received.length;
      const popups = harness.platform.ui.popups.length;
      await harness.account.ChangePassword();
      await settle();
      expect(harness.portal.received).toHaveLength(sent);
      expect(harness.platform.ui.popups).toHaveLength(popups);
      expect(shownWindow(harness)).toBeDefined();
      expect(harness.platform.credentials.getItem("OrvexUserY")).toBe(HashPassword("renew1234"));
    },
  );

  it("with no level named, a filled-in new password is saved", async () => {
    const harness = await setup();
    harness.platform.http.on(LEVEL_URL, noLevel);
    await forcedChange(harness);
    typeNew(harness, NEW_PASSWORD);
    harness.account.CurrentPassword = "renew1234";
    expect(harness.account.PasswordEntriesComplete).toBe(true);
    await harness.account.ChangePassword();
    await settle();
    expect(harness.platform.credentials.getItem("OrvexUserY")).toBe(HashPassword(NEW_PASSWORD));
  });
});

describe("a failed save", () => {
  it.each([
    ["the user record look-up refused", { error: "Portal busy" }, {}, "Portal busy"],
    ["no user record", {}, {}, "No Data Returned"],
    ["the update refused", ADMIN_USER, { error: "Password history rule" }, "Password history rule"],
    ["the server down at the update", ADMIN_USER, networkFailure(), "Unable to contact server."],
  ] as [string, PortalAnswer, PortalAnswer, string][])(
    "%s: an alert with the failure, the window and its entries stay",
    async (_case, lookUp, update, text) => {
      const harness = await setup();
      harness.portal
        .on("CmdAdminFindInternetAccessUsers", lookUp)
        .on("CmdAdminAddorUpdateInternetAccessUser", update);
      await forcedChange(harness);
      typeNew(harness, NEW_PASSWORD);
      await harness.account.ChangePassword();
      const alert = harness.platform.ui.lastPopup();
      expect(alert.options).toMatchObject({
        kind: "alert",
        message: text,
        title: "Unable to Change Password",
      });
      expect(harness.platform.ui.loading).toBeNull();
      expect(shownWindow(harness)).toBeDefined();
      expect(harness.account).toMatchObject({
        NewPassword: NEW_PASSWORD,
        VerifyPassword: NEW_PASSWORD,
        RequiresPasswordChange: true,
        IsSignedIn: false,
      });
      expect(harness.platform.credentials.getItem("OrvexUserY")).toBe(HashPassword("renew1234"));
    },
  );
});

describe("a voluntary change", () => {
  it("signs in again afterwards, and the signed-in callback runs again", async () => {
    const harness = await setup();
    harness.portal.on("CmdSignIn", SIGNED_IN);
    Object.assign(harness.account, { Username: "renew", Password: "renew1234", PasswordChanged: true });
    await harness.controller.SignInNormal();
    await settle();
    expect(harness.callbacks).toEqual(["signedIn"]);
    expect(harness.controller.ShowChangePassword).toBe(true);

    harness.account.ChangePasswordWindow();
    await settle();
    expect(harness.account.CurrentPassword).toBe("");
    harness.account.CurrentPassword = "renew1234";
    typeNew(harness, NEW_PASSWORD);
    await harness.account.ChangePassword();
    await settle();
    expect(harness.callbacks).toEqual(["signedIn", "signedIn"]);
    expect(harness.progress).toEqual([4, 1, 4, 1]);
    expect(harness.platform.ui.shownWindows()).toEqual([]);
  });
});

describe("ClosePasswordModal", () => {
  it("removes the window at once when no change is required", async () => {
    const harness = await setup();
    harness.account.ChangePasswordWindow();
    await settle();
    harness.account.ClosePasswordModal();
    expect(harness.platform.ui.shownWindows()).toEqual([]);
    expect(harness.platform.ui.popups).toEqual([]);
  });

  it("asks first while the change is required; No keeps the window", async () => {
    const harness = await setup();
    await forcedChange(harness);
    harness.account.ClosePasswordModal();
    const confirmation = harness.platform.ui.lastPopup();
    expect(confirmation.options).toMatchObject({
      title: "Sign Out",
      message:
        "Canceling or Closing this dialog will log you out of the Streaming TV application. Do you wish to continue?",
    });
    expect(confirmation.options.buttons.map((button) => button.text)).toEqual(["<b>Yes</b>", "<b>No</b>"]);
    await vi.advanceTimersByTimeAsync(60000);
    expect(confirmation.open).toBe(true);
    await confirmation.press("<b>No</b>");
    await settle();
    expect(shownWindow(harness)).toBeDefined();
    expect(harness.progress).toEqual([]);
  });

  it("on Yes removes the window and signs out, forgetting the stored sign-in", async () => {
    const harness = await setup();
    await forcedChange(harness);
    harness.account.ClosePasswordModal();
    await harness.platform.ui.lastPopup().press("<b>Yes</b>");
    await settle();
    expect(harness.platform.ui.shownWindows()).toEqual([]);
    expect(harness.account).toMatchObject({ IsSignedIn: false, RequiresPasswordChange: false, Password: "" });
    expect(harness.platform.credentials.getItem("OrvexUserY")).toBeNull();
    expect(harness.platform.primaryStore?.getItem("OrvexUserX")).toBeNull();
    expect(harness.progress).toEqual([4, 0]);
    expect(harness.callbacks).toEqual(["signedOut"]);
    expect(
      harness.platform.page.consoleLines.some((line) =>
        line.endsWith("Password Change Required Signing Out"),
      ),
    ).toBe(true);
    // The forced change has no token to send a sign-out with.
    expect(harness.portal.commands()).toEqual(["CmdSignIn"]);
  });
});
