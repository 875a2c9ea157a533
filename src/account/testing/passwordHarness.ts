import type { Root } from "protobufjs";
import { vi } from "vitest";
import { reply, type FakeReply } from "../../platform/testing/index.ts";
import { AccountController } from "../AccountController.ts";
import { PasswordWindows } from "../PasswordWindows.ts";
import {
  createAccountHarness,
  INTERNET_SERVICE,
  PORTAL_HOST,
  type HarnessOptions,
} from "./accountHarness.ts";

export const RENEW_ID = "5d0b6a52-7c1e-4f0a-9a52-1f3c2b4d6e02";
export const NEW_PASSWORD_REQUIRED = "This account requires a new password.";
export const LEVEL_URL = `${PORTAL_HOST}/soap/AdministrationSilverlight`;
export const RESET_URL = `${PORTAL_HOST}/ov-cgi/ForgotPassword`;
export const PAGES = { ChangePasswordWindow: { name: "change" }, ForgotPasswordWindow: { name: "reset" } };

const SERVICE = { Service: INTERNET_SERVICE, SystemId: "demo-system-1" };
export const SIGNED_IN = {
  signin: { success: true, subscriberid: RENEW_ID, token: "token-2", service: [SERVICE] },
};
export const SUBSCRIBER_RECORD = {
  command: 1,
  subResponse: { subscriber: { guid: RENEW_ID, name: "Renew" } },
};
export const ADMIN_USER = { userinfo: { subscriberid: RENEW_ID, username: "renew", active: true } };

/** The SOAP reply that names the required level. */
export function levelReply(level: string): FakeReply {
  return reply(
    '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body>' +
      `<GetRequiredPasswordLevelResp><requiredPasswordLevel>${level}</requiredPasswordLevel>` +
      "</GetRequiredPasswordLevelResp></s:Body></s:Envelope>",
  );
}

/** The account harness with the account screen's controller and its password windows. */
export async function createPasswordHarness(root: Root, options: HarnessOptions = {}) {
  const harness = createAccountHarness(root, options);
  const { platform, account, site, translator } = harness;
  const windows = new PasswordWindows({
    account,
    site,
    ui: platform.ui,
    app: platform.app,
    http: platform.http,
    pages: PAGES,
  });
  const controller = new AccountController({
    account,
    site,
    translator,
    ui: platform.ui,
    app: platform.app,
    page: platform.page,
    navigator: { go: () => undefined, onNavigated: () => undefined },
    passwords: windows,
  });
  controller.Start();
  harness.listen();
  site.AllowPasswordChange = true;
  site.AllowForgotPassword = true;
  platform.http.on(LEVEL_URL, () => levelReply("Medium"));
  // The site's texts are refilled with the title.
  await vi.advanceTimersByTimeAsync(0);
  return { ...harness, windows, controller };
}

/** Lets every reply and popup continuation run. */
export const settle = (): Promise<unknown> => vi.advanceTimersByTimeAsync(0);
