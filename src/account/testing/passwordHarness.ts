import { siteModules } from "../../site/siteTestSupport.ts";
import type { ProtoSchemas } from "../../commandlink/ProtoSchemas.ts";
import { vi } from "vitest";
import type { Translator } from "../../i18n/translationTypes.ts";
import type { HttpClient, Platform } from "../../platform/ports.ts";
import { reply, type FakeReply } from "../../platform/testing/index.ts";
import type { OrvexWebSiteService } from "../../site/OrvexWebSiteService.ts";
import type { AccountService } from "../AccountService.ts";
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
export const CHANGE_PAGE = { name: "change" };
export const RESET_PAGE = { name: "reset" };
const PAGES = {
  ChangePasswordWindow: () => Promise.resolve(CHANGE_PAGE),
  ForgotPasswordWindow: () => Promise.resolve(RESET_PAGE),
};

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

/** What the account screen's controller and its password windows are made of. */
export interface PasswordScreenParts {
  readonly account: AccountService;
  readonly site: OrvexWebSiteService;
  readonly translator: Translator;
  readonly platform: Pick<Platform, "ui" | "app" | "page">;
  readonly http: HttpClient;
}

/** The account screen's controller, started, with the password windows over the given parts. */
export function createPasswordScreen(parts: PasswordScreenParts) {
  const { account, site, translator, platform, http } = parts;
  const windows = new PasswordWindows({
    account,
    site,
    store: site.store,
    messages: site.messages,
    soap: site.soap,
    ui: platform.ui,
    app: platform.app,
    http,
    pages: PAGES,
  });
  const controller = new AccountController({
    account,
    site,
    ...siteModules(site),
    translator,
    ui: platform.ui,
    app: platform.app,
    page: platform.page,
    navigator: { go: () => undefined, onNavigated: () => undefined },
    passwords: windows,
  });
  controller.Start();
  return { windows, controller };
}

/** The account harness with the account screen's controller and its password windows. */
export async function createPasswordHarness(root: ProtoSchemas, options: HarnessOptions = {}) {
  const harness = createAccountHarness(root, options);
  const { platform, site } = harness;
  const screen = createPasswordScreen({ ...harness, http: platform.http });
  harness.listen();
  site.AllowPasswordChange = true;
  site.AllowForgotPassword = true;
  platform.http.on(LEVEL_URL, () => levelReply("Medium"));
  // The site's texts are refilled with the title.
  await vi.advanceTimersByTimeAsync(0);
  return { ...harness, ...screen };
}

/** Lets every reply and popup continuation run. */
export const settle = (): Promise<unknown> => vi.advanceTimersByTimeAsync(0);
