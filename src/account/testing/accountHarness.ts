import type { ProtoSchemas } from "../../commandlink/ProtoSchemas.ts";
import { afterEach, beforeAll, beforeEach, vi } from "vitest";
import type { ProviderParams } from "../../../config/buildSettingsTypes.ts";
import { CommandLinkService } from "../../commandlink/CommandLinkService.ts";
import { PROTO_SCHEMAS } from "../../commandlink/ProtoSchemas.ts";
import { createTestPlatform, type TestPlatform } from "../../platform/testing/index.ts";
import { FakeTranslator } from "../../i18n/testing/FakeTranslator.ts";
import { ProviderParameters } from "../../provider/ProviderParameters.ts";
import { OrvexWebSiteService } from "../../site/OrvexWebSiteService.ts";
import { siteModules, TEST_DEPLOYMENT } from "../../site/siteTestSupport.ts";
import { AccountService } from "../AccountService.ts";
import { ProgressChannel } from "../ProgressChannel.ts";
import type { ProgressValue } from "../accountTypes.ts";
import { FakePortal } from "./FakePortal.ts";

export const PORTAL_HOST = "//tv.operator.example";
/** The internet-access service of the default provider parameters. */
export const INTERNET_SERVICE = "42BAB26E-2F7E-479B-BFDA-3100F0F1CD39";
export const MOBILE_SERVICE = "234938eb-0f82-4c99-aac5-04708805f25f";
/** Base package 4.5.54 and web portal 6.0.113: password change and reset offered. */
export const FULL_PACKAGES = {
  packagelist: {
    package: [
      { guid: "0c07ffd5-b5d3-4308-925f-40f3d207d624", name: "Base", version: "4.5.54" },
      { guid: "4fa50bfd-d104-44e8-969b-a037a6d49316", name: "Web Portal", version: "6.0.140" },
    ],
  },
};

export function loadPortalSchemas(): Promise<ProtoSchemas> {
  return Promise.resolve(PROTO_SCHEMAS);
}

/**
 * For a test file of the sign-in flow: the schemas loaded once, and every test on
 * fake timers. Returns the schemas' getter, usable inside the tests.
 */
export function usePortalSchemasAndFakeTimers(): () => ProtoSchemas {
  let root: ProtoSchemas | undefined;
  beforeAll(async () => {
    root = await loadPortalSchemas();
  });
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  return () => {
    if (!root) throw new Error("the schemas are read inside tests only");
    return root;
  };
}

export interface HarnessOptions {
  readonly params?: ProviderParams;
  /** Doubles to reuse; pass the previous run's platform to simulate a restart. */
  readonly platform?: Partial<TestPlatform>;
}

export interface AccountHarness {
  readonly account: AccountService;
  readonly site: OrvexWebSiteService;
  readonly platform: TestPlatform;
  readonly portal: FakePortal;
  readonly translator: FakeTranslator;
  /** Every progress value delivered, in order. */
  readonly progress: ProgressValue[];
  /** Calls of the main controller's callbacks, in order. */
  readonly callbacks: ("signedIn" | "signedOut")[];
  /** Runs `PrepareSignIn` with recording callbacks and listener. */
  prepare(): void;
  /** Gives the account recording callbacks and a progress channel, without the automatic sign-in. */
  listen(): void;
}

/** An account service on a loaded site service, a command link and a scripted portal. */
export function createAccountHarness(root: ProtoSchemas, options: HarnessOptions = {}): AccountHarness {
  const platform = createTestPlatform(options.platform);
  const params = new ProviderParameters({
    Title: "Streaming TV",
    InternetAccess: INTERNET_SERVICE,
    MobileAccess: MOBILE_SERVICE,
    ...options.params,
  });
  const translator = new FakeTranslator();
  const commandLink = new CommandLinkService(platform.http, () => TEST_DEPLOYMENT.LinkKey);
  const site = new OrvexWebSiteService(platform, params, translator, TEST_DEPLOYMENT, commandLink);
  site.Load([INTERNET_SERVICE], [MOBILE_SERVICE]);
  site.UseSchemas(root);
  // As the start step does once the title is known.
  void site.messages.UpdateMessageStrings();
  const account = new AccountService({
    site,
    ...siteModules(site),
    commandLink,
    http: platform.http,
    params,
    app: platform.app,
  });
  const portal = new FakePortal(platform.http, root, TEST_DEPLOYMENT.LinkKey);
  const progress: ProgressValue[] = [];
  const callbacks: ("signedIn" | "signedOut")[] = [];
  return {
    account,
    site,
    platform,
    portal,
    translator,
    progress,
    callbacks,
    listen() {
      account.SignedInFunction = () => callbacks.push("signedIn");
      account.SignedOutFunction = () => callbacks.push("signedOut");
      account.SignInPromise = new ProgressChannel((fault) => site.log.DebugLog(fault));
      account.SignInPromise.onProgress((value) => progress.push(value));
    },
    prepare() {
      const channel = account.PrepareSignIn(
        () => callbacks.push("signedIn"),
        () => callbacks.push("signedOut"),
      );
      channel.onProgress((value) => progress.push(value));
    },
  };
}
