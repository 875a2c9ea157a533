// The site's package list, branding and password policy against the demo operator server, over real HTTP.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../server/testing/testServer.ts";
import { CommandLinkService } from "../commandlink/CommandLinkService.ts";
import { PROTO_SCHEMAS } from "../commandlink/ProtoSchemas.ts";
import { ServiceError } from "../platform/deferred.ts";
import { BrowserHttpClient } from "../platform/browser/BrowserHttpClient.ts";
import { createTestPlatform, MemoryKeyValueStore } from "../platform/testing/index.ts";
import { FakeTranslator } from "../i18n/testing/FakeTranslator.ts";
import { ProviderParameters } from "../provider/ProviderParameters.ts";
import { OrvexWebSiteService } from "./OrvexWebSiteService.ts";
import { TEST_DEPLOYMENT } from "./siteTestSupport.ts";

const WEB_PORTAL = "4fa50bfd-d104-44e8-969b-a037a6d49316";

const schemas = PROTO_SCHEMAS;

let demo: TestServer;
beforeAll(async () => {
  demo = await startTestServer();
});
afterEach(() => demo.server.demo.controls.reset());
afterAll(() => demo.close());

/** A site talking to the demo server; pass the store of an earlier site to share its cache. */
function siteOnDemoServer(primaryStore = new MemoryKeyValueStore()) {
  const http = new BrowserHttpClient();
  const platform = createTestPlatform({ primaryStore });
  const site = new OrvexWebSiteService(
    { ...platform, http },
    new ProviderParameters({}),
    new FakeTranslator(),
    TEST_DEPLOYMENT,
    new CommandLinkService(http, () => demo.server.demo.linkKey),
  );
  site.Load();
  site.MoveToServer(demo.url);
  site.UseSchemas(schemas);
  return { site, platform, primaryStore };
}

describe("packages from the demo server", () => {
  it("are fetched over the command link, decide the flags and are then taken from the cache", async () => {
    const { site, primaryStore } = siteOnDemoServer();
    await site.packages.GetPackages();
    expect(site.InstalledPackages.map((record) => record.Name)).toEqual([
      "Base",
      "Web Portal",
      "Streaming TV",
    ]);
    expect([site.AllowPasswordChange, site.AllowForgotPassword]).toEqual([true, true]);
    expect(site.packages.IsPackageInstalled(WEB_PORTAL, "6.0.140")).toBe(true);

    demo.server.demo.controls.update({ packageSet: "old-portal" });
    const again = siteOnDemoServer(primaryStore).site;
    await again.packages.GetPackages();
    expect(again.AllowForgotPassword).toBe(true);

    const fresh = siteOnDemoServer().site;
    await fresh.packages.GetPackages();
    expect([fresh.AllowPasswordChange, fresh.AllowForgotPassword]).toEqual([false, false]);
  });

  it("leave both flags off when the server fails the request", async () => {
    demo.server.demo.controls.update({ failures: { CmdAdminGetInstalledPackagesLite: "http500" } });
    const { site, platform } = siteOnDemoServer();
    await site.packages.GetPackages();
    expect([site.AllowPasswordChange, site.AllowForgotPassword]).toEqual([false, false]);
    expect(platform.page.consoleLines).toContain("Demo server failure");
  });
});

describe("password level from the demo server", () => {
  it("is read through the SOAP call", async () => {
    const { site } = siteOnDemoServer();
    await site.soap.GetRequiredPasswordLevel();
    expect(site.RequiredPasswordLevel).toBe(2);
  });

  it("is left alone when the call fails", async () => {
    demo.server.demo.controls.update({ failures: { "/soap/AdministrationSilverlight": "http500" } });
    const { site } = siteOnDemoServer();
    await expect(site.soap.GetRequiredPasswordLevel()).rejects.toEqual(
      new ServiceError(`Status Code: 500\n Url: ${demo.url}/soap/AdministrationSilverlight`, "unreachable"),
    );
    expect(site.RequiredPasswordLevel).toBe(0);
  });
});

describe("branding from the demo server", () => {
  it("applies the demo service's name, logo and light theme and keeps them for the next start", async () => {
    const { site, platform, primaryStore } = siteOnDemoServer();
    site.ServiceName = "StreamingTV";
    await site.branding.GetBrandedServices();
    expect([site.Title, site.LogoLocation, site.BarStyle, platform.page.title]).toEqual([
      "Demo Streaming TV",
      "media/branding/logo.png",
      "bar-light",
      "Demo Streaming TV",
    ]);

    const next = siteOnDemoServer(primaryStore).site;
    next.Load(undefined, undefined, "StreamingTV");
    expect([next.Title, next.BarStyle]).toEqual(["Demo Streaming TV", "bar-light"]);
  });

  it("leaves a service the server does not brand as it was", async () => {
    const { site } = siteOnDemoServer();
    await site.branding.GetBrandedServices();
    expect([site.Title, site.BarStyle]).toEqual(["OrvexApp", "bar-dark"]);
  });
});
