import type { DeploymentSettings, ProviderParams } from "../../config/buildSettingsTypes.ts";
import { createTestPlatform, type TestPlatform } from "../platform/testing/index.ts";
import { FakeTranslator } from "../i18n/testing/FakeTranslator.ts";
import { ProviderParameters } from "../provider/ProviderParameters.ts";
import { OrvexWebSiteService } from "./OrvexWebSiteService.ts";

export const TEST_DEPLOYMENT: DeploymentSettings = {
  LinkKey: "TestLinkKey-0123",
  DBApiKey: "TESTAPIKEY",
  TvDbApiHost: "api.tvdb.test.invalid",
  TvDbImageHost: "images.tvdb.test.invalid",
  MovieDbApiHost: "api.moviedb.test.invalid",
  GoogleApiHost: "www.googleapis.test.invalid",
  GoogleAccountsHost: "accounts.google.test.invalid",
  GoogleScriptUrl: "",
  FacebookGraphHost: "graph.facebook.test.invalid",
  FacebookScriptUrl: "",
  ChromeStoreUrl: "https://store.test.invalid/chrome",
  ChromeStoreBadgeUrl: "assets/badge.png",
};

export interface TestSiteOptions {
  /** Doubles to use; pass the previous run's to simulate a restart on the same device. */
  readonly platform?: Partial<TestPlatform>;
  readonly params?: ProviderParams | null;
  readonly translator?: FakeTranslator;
  readonly deployment?: Partial<DeploymentSettings>;
}

export interface TestSite {
  readonly site: OrvexWebSiteService;
  readonly platform: TestPlatform;
  readonly translator: FakeTranslator;
}

/** The site's modules, as the composition root hands them to the services. */
export function siteModules(site: OrvexWebSiteService) {
  const { store, log, messages, packages } = site;
  return { store, log, messages, packages };
}

/** A site service on test doubles (a browser page unless an installed app is passed). */
export function createTestSite(options: TestSiteOptions = {}): TestSite {
  const platform = createTestPlatform(options.platform);
  const translator = options.translator ?? new FakeTranslator();
  const site = new OrvexWebSiteService(
    platform,
    new ProviderParameters(options.params === undefined ? { Title: "Streaming TV" } : options.params),
    translator,
    { ...TEST_DEPLOYMENT, ...options.deployment },
  );
  return { site, platform, translator };
}
