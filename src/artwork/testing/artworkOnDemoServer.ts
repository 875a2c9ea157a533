import { loadBuildSettings } from "../../../config/loadBuildSettings.ts";
import { CommandLinkService } from "../../commandlink/CommandLinkService.ts";
import { PROTO_SCHEMAS } from "../../commandlink/ProtoSchemas.ts";
import { BrowserHttpClient } from "../../platform/browser/BrowserHttpClient.ts";
import { createTestPlatform } from "../../platform/testing/index.ts";
import { FakeTranslator } from "../../i18n/testing/FakeTranslator.ts";
import { ProviderParameters } from "../../provider/ProviderParameters.ts";
import { OrvexWebSiteService } from "../../site/OrvexWebSiteService.ts";
import { siteModules } from "../../site/siteTestSupport.ts";
import { ApiProxyService } from "../ApiProxyService.ts";

export const deployment = loadBuildSettings(process.env).deployment;
const schemas = PROTO_SCHEMAS;

/**
 * A site and an artwork service talking over real HTTP to a demo server at `url` (no trailing
 * "/"), with its package list fetched and the proxy loaded; storage is the test platform's memory.
 */
export async function artworkOnDemoServer(url: string, linkKey: string) {
  const http = new BrowserHttpClient();
  const translator = new FakeTranslator();
  const platform = { ...createTestPlatform(), http };
  const site = new OrvexWebSiteService(
    platform,
    new ProviderParameters({}),
    translator,
    deployment,
    new CommandLinkService(http, () => linkKey),
  );
  site.Load();
  site.MoveToServer(url);
  site.UseSchemas(schemas);
  await site.packages.GetPackages();
  const service = new ApiProxyService({
    site,
    ...siteModules(site),
    http,
    texts: translator,
    params: new ProviderParameters({}),
    settings: deployment,
  });
  await service.Load();
  return { site, service, platform };
}
