import { describe, expect, it, vi } from "vitest";
import {
  bodyText,
  networkFailure,
  reply,
  SimulatedAppBridge,
  type FakeReply,
} from "../platform/testing/index.ts";
import { HashPassword } from "./passwordHash.ts";
import { PasswordWindows } from "./PasswordWindows.ts";
import { PORTAL_HOST, usePortalSchemasAndFakeTimers } from "./testing/accountHarness.ts";
import {
  createPasswordHarness,
  levelReply,
  LEVEL_URL,
  CHANGE_PAGE,
  RESET_PAGE,
  RESET_URL,
  settle,
} from "./testing/passwordHarness.ts";

const schemas = usePortalSchemasAndFakeTimers();

async function setup(options: Parameters<typeof createPasswordHarness>[1] = {}) {
  return createPasswordHarness(schemas(), options);
}

describe("ChangePasswordWindow", () => {
  it("fetches the required level behind the overlay, then shows one window and hides the overlay", async () => {
    const harness = await setup({ platform: { app: new SimulatedAppBridge() } });
    // The installed app has no address of its own.
    harness.site.MoveToServer(PORTAL_HOST);
    harness.platform.http.on(LEVEL_URL, () => levelReply("Strong"));
    await harness.windows.ChangePasswordWindow();
    expect(harness.site.RequiredPasswordLevel).toBe(3);
    expect(harness.platform.ui.loadingHistory).toEqual(["Loading...", null, null]);
    expect(harness.platform.ui.shownWindows().map((window) => window.options)).toEqual([
      { page: CHANGE_PAGE, label: "Change Password", dismissable: false },
    ]);
    expect(harness.account.passwordmodal).toBe(harness.platform.ui.windows[0]);
    expect(harness.platform.app.splashHidden).toBe(true);
  });

  it("without the level shows an alert and no window", async () => {
    const harness = await setup();
    harness.platform.http.on(LEVEL_URL, () => reply("", 500));
    await harness.windows.ChangePasswordWindow();
    expect(harness.platform.ui.windows).toEqual([]);
    expect(harness.platform.ui.loading).toBeNull();
    expect(harness.platform.ui.lastPopup().options).toMatchObject({
      kind: "alert",
      title: "Unable to Change Password",
      message: `Status Code: 500\n Url: ${LEVEL_URL}`,
    });
  });

  it("shows at most one window: a second one is dropped while the first shows, not after it closed", async () => {
    const harness = await setup();
    await Promise.all([harness.windows.ChangePasswordWindow(), harness.windows.ChangePasswordWindow()]);
    const [first, second] = harness.platform.ui.windows;
    expect([first?.state, second?.state]).toEqual(["showing", "gone"]);
    harness.account.ClosePasswordModal();
    await harness.windows.ChangePasswordWindow();
    expect(harness.platform.ui.shownWindows()).toEqual([harness.platform.ui.windows[2]]);
  });

  it("asked again while its window shows, leaves the window and what was typed in it alone", async () => {
    const harness = await setup();
    await harness.windows.ChangePasswordWindow();
    Object.assign(harness.account, { CurrentPassword: "renew1234", NewPassword: "Gnvqwk12" });
    const requests = harness.platform.http.requests.length;
    await harness.windows.ChangePasswordWindow();
    expect(harness.account).toMatchObject({ CurrentPassword: "renew1234", NewPassword: "Gnvqwk12" });
    expect(harness.platform.http.requests).toHaveLength(requests);
    expect(harness.platform.ui.windows).toHaveLength(1);
  });

  it("resets the entries each time it opens", async () => {
    const harness = await setup();
    Object.assign(harness.account, {
      CurrentPassword: "old",
      NewPassword: "Gnvqwk12",
      VerifyPassword: "Gnvqwk12",
      NewPasswordStrength: 3,
      NewPasswordColor: "progress-bar-info",
    });
    await harness.windows.ChangePasswordWindow();
    expect(harness.account).toMatchObject({
      CurrentPassword: "",
      NewPassword: "",
      VerifyPassword: "",
      NewPasswordStrength: 0,
      NewPasswordColor: "progress-bar-danger",
      NewPasswordText: "New Password Strength",
    });
  });
});

describe("ForgotPasswordWindow", () => {
  it("shows one reset window that only its own buttons close", async () => {
    const harness = await setup();
    await harness.controller.ForgotPasswordWindow();
    harness.controller.ForgotPasswordWindow();
    await settle();
    const [first, second] = harness.platform.ui.windows;
    expect(first?.options).toEqual({
      page: RESET_PAGE,
      label: "Reset Password",
      dismissable: false,
    });
    expect([first?.state, second?.state]).toEqual(["showing", "gone"]);
    harness.controller.RemoveResetWindow();
    expect(first?.state).toBe("gone");
  });

  it("is not offered where the server's packages do not support resetting", async () => {
    const harness = await setup();
    harness.site.AllowForgotPassword = false;
    harness.controller.ForgotPasswordWindow();
    harness.controller.BeginReset();
    await settle();
    expect(harness.platform.ui.windows).toEqual([]);
    expect(harness.platform.http.requestsTo(RESET_URL)).toEqual([]);
  });
});

describe("BeginReset", () => {
  async function reset(answer: FakeReply, username = "renew") {
    const harness = await setup();
    harness.platform.http.on(RESET_URL, () => answer);
    Object.assign(harness.account, {
      Username: username,
      Password: "HASHEDPASSWORD",
      HashedPassword: HashPassword("renew1234"),
    });
    harness.site.store.SaveValue("OrvexUserY", HashPassword("renew1234"));
    await harness.windows.ForgotPasswordWindow();
    await harness.windows.BeginReset();
    return harness;
  }

  it("removes the window and posts the URL-encoded user name behind the overlay", async () => {
    const harness = await reset(reply("<Status>Success</Status><ErrorDetails></ErrorDetails>"), "renew & co");
    const [request] = harness.platform.http.requestsTo(RESET_URL);
    expect(request).toMatchObject({ method: "POST", url: RESET_URL, responseType: "text" });
    expect(request && bodyText(request)).toBe("username=renew%20%26%20co");
    expect(harness.platform.ui.windows[0]?.state).toBe("gone");
    expect(harness.platform.ui.loadingHistory.slice(-2)).toEqual(["Loading...", null]);
  });

  it.each([
    ["Success", "<Status>Success</Status><ErrorDetails></ErrorDetails>"],
    ["Failure without details", "<Status>Failure</Status><ErrorDetails></ErrorDetails>"],
    ["no status at all", "<Message>Queued</Message>"],
  ])("counts %s as sent: the held password is forgotten and the e-mail announced", async (_case, body) => {
    const harness = await reset(reply(body));
    expect(harness.account).toMatchObject({ Password: "", HashedPassword: "", PasswordChanged: false });
    expect(harness.platform.credentials.getItem("OrvexUserY")).toBeNull();
    const popup = harness.platform.ui.lastPopup();
    expect(popup.options).toMatchObject({
      kind: "message",
      title: "Reset Password",
      message: "Please check your Email for instructions to complete resetting your password.",
    });
    await vi.advanceTimersByTimeAsync(60000);
    expect(popup.open).toBe(true);
  });

  it.each([
    ["a refusal", reply("<Status>Failure</Status><ErrorDetails>Unknown user</ErrorDetails>"), "Unknown user"],
    ["an empty reply", reply(""), "An unexpected error occurred"],
    ["an HTTP failure", reply("", 503), "Status Code: 503"],
    ["an unreachable server", networkFailure(), "Status Code: 0"],
  ])("tells %s in an alert and keeps the held password", async (_case, answer, text) => {
    const harness = await reset(answer);
    expect(harness.platform.ui.lastPopup().options).toMatchObject({
      kind: "alert",
      title: "Unable to Change Password",
      message: text,
    });
    expect(harness.platform.ui.loading).toBeNull();
    expect(harness.account.HashedPassword).toBe(HashPassword("renew1234"));
    expect(harness.platform.credentials.getItem("OrvexUserY")).toBe(HashPassword("renew1234"));
  });
});

describe("the controller's end", () => {
  it("removes the held windows, tells the server of the sign-out once and changes nothing locally", async () => {
    const harness = await setup();
    Object.assign(harness.account, { IsSignedIn: true, AccessToken: "token-1", SignInType: 1 });
    harness.portal.on("CmdSignOut", {});
    harness.account.ChangePasswordWindow();
    await settle();
    await harness.controller.ForgotPasswordWindow();
    await settle();
    expect(harness.platform.ui.shownWindows()).toHaveLength(2);

    harness.controller.End();
    harness.controller.End();
    await settle();
    expect(harness.platform.ui.shownWindows()).toEqual([]);
    expect(harness.account.passwordmodal).toBeNull();
    expect(harness.platform.page.consoleLines).toContain("App Unloading, Attempting to logout 2");
    expect(harness.portal.commands()).toEqual(["CmdSignOut"]);
    expect(harness.account).toMatchObject({ IsSignedIn: true, AccessToken: "token-1" });
    // The page closing afterwards has nothing more to tell the server.
    harness.platform.page.unload();
    await settle();
    expect(harness.portal.commands()).toEqual(["CmdSignOut"]);
  });

  it("leaves the account service's requests unanswered afterwards", async () => {
    const harness = await setup();
    expect(harness.account.PasswordWindowOffered).toBe(true);
    harness.controller.End();
    await settle();
    harness.account.ChangePasswordWindow();
    await settle();
    expect(harness.platform.ui.shownWindows()).toEqual([]);
    expect(harness.account.PasswordWindowOffered).toBe(false);
  });
});

describe("a password window whose page cannot be fetched", () => {
  async function withoutPages() {
    const harness = await setup();
    const offline = () => Promise.reject(new Error("Failed to fetch dynamically imported module"));
    const windows = new PasswordWindows({
      account: harness.account,
      site: harness.site,
      store: harness.site.store,
      messages: harness.site.messages,
      soap: harness.site.soap,
      ui: harness.platform.ui,
      app: harness.platform.app,
      http: harness.platform.http,
      pages: { ChangePasswordWindow: offline, ForgotPasswordWindow: offline },
    });
    return { harness, windows };
  }

  it.each([
    [
      "the change window",
      (windows: PasswordWindows) => windows.ChangePasswordWindow(),
      "Unable to Change Password",
    ],
    ["the reset window", (windows: PasswordWindows) => windows.ForgotPasswordWindow(), "Reset Password"],
  ])("%s opens no window, says so and leaves no busy overlay", async (_label, open, title) => {
    const { harness, windows } = await withoutPages();
    await open(windows);
    expect(harness.platform.ui.windows).toEqual([]);
    expect(harness.platform.ui.loading).toBeNull();
    expect(harness.platform.ui.lastPopup().options).toMatchObject({ kind: "alert", title });
  });
});
