// A required password change and a reset request against the demo operator server, over real HTTP.
import type { ProtoSchemas } from "../commandlink/ProtoSchemas.ts";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestServer, type TestServer } from "../../server/testing/testServer.ts";
import { CommandLinkService } from "../commandlink/CommandLinkService.ts";
import { BrowserHttpClient } from "../platform/browser/BrowserHttpClient.ts";
import { createTestPlatform } from "../platform/testing/index.ts";
import { FakeTranslator } from "../i18n/testing/FakeTranslator.ts";
import { ProviderParameters } from "../provider/ProviderParameters.ts";
import { OrvexWebSiteService } from "../site/OrvexWebSiteService.ts";
import { siteModules, TEST_DEPLOYMENT } from "../site/siteTestSupport.ts";
import { AccountService } from "./AccountService.ts";
import { HashPassword } from "./passwordHash.ts";
import { SubscriberCalls } from "./SubscriberCalls.ts";
import { INTERNET_SERVICE, loadPortalSchemas, MOBILE_SERVICE } from "./testing/accountHarness.ts";
import { createPasswordScreen } from "./testing/passwordHarness.ts";

let demo: TestServer;
let root: ProtoSchemas;
beforeAll(async () => {
  [demo, root] = await Promise.all([startTestServer(), loadPortalSchemas()]);
});
afterEach(() => {
  demo.server.demo.controls.reset();
  // Back to renew's first password.
  demo.server.demo.accounts.reset();
});
afterAll(() => demo.close());

/** The account service, its screen's controller and the password windows, talking to the demo server. */
async function accountOnDemoServer() {
  const http = new BrowserHttpClient();
  const platform = createTestPlatform();
  const translator = new FakeTranslator();
  const params = new ProviderParameters({ Title: "Streaming TV" });
  const commandLink = new CommandLinkService(http, () => demo.server.demo.linkKey);
  const site = new OrvexWebSiteService(
    { ...platform, http },
    params,
    translator,
    TEST_DEPLOYMENT,
    commandLink,
  );
  site.Load([INTERNET_SERVICE], [MOBILE_SERVICE]);
  site.MoveToServer(demo.url);
  site.UseSchemas(root);
  await site.packages.GetPackages();
  const account = new AccountService({
    site,
    ...siteModules(site),
    commandLink,
    http,
    params,
    app: platform.app,
  });
  const { windows, controller } = createPasswordScreen({ account, site, translator, platform, http });
  const signedIn: string[] = [];
  account.SignedInFunction = () => signedIn.push(account.Username);
  const calls = new SubscriberCalls(site, commandLink);
  return { site, account, controller, windows, ui: platform.ui, signedIn, calls };
}

describe("password change against the demo server", () => {
  it("changes renew's required password, signs in with it, and the old one is refused", async () => {
    const { account, controller, ui, signedIn, calls } = await accountOnDemoServer();
    Object.assign(account, { Username: "renew", Password: "renew1234", PasswordChanged: true });
    await controller.SignInNormal();
    await vi.waitFor(() => expect(ui.shownWindows()).toHaveLength(1));
    expect(account).toMatchObject({
      RequiresPasswordChange: true,
      IsSignedIn: false,
      CurrentPassword: "renew1234",
    });

    account.NewPassword = "Renewed2026x";
    account.CheckPassword();
    account.VerifyPassword = "Renewed2026x";
    await account.ChangePassword();
    await vi.waitFor(() => expect(account.IsSignedIn).toBe(true));
    expect(signedIn).toEqual(["renew"]);
    expect(ui.shownWindows()).toEqual([]);
    expect(ui.popups).toEqual([]);

    expect(await calls.SignIn("renew", HashPassword("Renewed2026x"))).toMatchObject({ success: true });
    expect((await calls.SignIn("renew", HashPassword("renew1234"))).error).toBe(
      "The user name or password you entered is incorrect",
    );
  });

  it("refuses a new password below the server's required level", async () => {
    demo.server.demo.controls.update({ passwordLevel: "Best" });
    const { account, controller, ui, site } = await accountOnDemoServer();
    Object.assign(account, { Username: "renew", Password: "renew1234", PasswordChanged: true });
    await controller.SignInNormal();
    await vi.waitFor(() => expect(ui.shownWindows()).toHaveLength(1));
    expect(site.RequiredPasswordLevel).toBe(4);
    account.NewPassword = "Renewed2026x";
    account.CheckPassword();
    account.VerifyPassword = "Renewed2026x";
    await account.ChangePassword();
    expect(ui.lastPopup().options.message).toBe("Your new password needs to be stronger");
  });

  it("sends a reset request that the server accepts", async () => {
    const { account, controller, windows, ui } = await accountOnDemoServer();
    account.Username = "demo";
    await windows.ForgotPasswordWindow();
    controller.BeginReset();
    await vi.waitFor(() => expect(ui.popups).toHaveLength(1));
    expect(ui.lastPopup().options).toMatchObject({
      title: "Reset Password",
      message: "Please check your Email for instructions to complete resetting your password.",
    });
  });

  it("offers neither where the server's packages are too old", async () => {
    demo.server.demo.controls.update({ packageSet: "old-portal" });
    const { site, account, controller, ui } = await accountOnDemoServer();
    expect([site.AllowPasswordChange, site.AllowForgotPassword]).toEqual([false, false]);
    Object.assign(account, { Username: "renew", Password: "renew1234", PasswordChanged: true });
    await controller.SignInNormal();
    await vi.waitFor(() => expect(account.IsSignedIn).toBe(true));
    expect(ui.windows).toEqual([]);
    expect(controller.ShowChangePassword).toBe(false);
  });
});
