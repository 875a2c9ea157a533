import { describe, expect, it } from "vitest";
import { PROTO_SCHEMAS } from "../commandlink/ProtoSchemas.ts";
import { ServiceError } from "../platform/deferred.ts";
import type { ProviderParams } from "../../config/buildSettingsTypes.ts";
import { networkFailure, reply, type FakeReply, type TestPlatform } from "../platform/testing/index.ts";
import { createTestSite } from "./siteTestSupport.ts";

const HOST = "//tv.operator.example";
const URL = `${HOST}/ov-fcgi/portalsettings_cgi`;
const DARK = 0;
const LIGHT = 1;

const schemas = PROTO_SCHEMAS;

const entry = (CustomName: string, CustomLogo: string, CustomTheme: number) => ({
  ServiceName: "StreamingTV",
  CustomName,
  CustomLogo,
  CustomHtml: 0,
  CustomTheme,
});

function brandingReply(message: Record<string, unknown>): FakeReply {
  const type = schemas.lookupType("GetBrandedServicesResponse");
  return reply(type.encode(message));
}

/** A loaded site for the service "StreamingTV"; pass the previous platform to start again on the same device. */
function setup(options: { params?: ProviderParams; platform?: TestPlatform } = {}) {
  const testSite = createTestSite({
    ...(options.params ? { params: options.params } : {}),
    ...(options.platform ? { platform: options.platform } : {}),
  });
  testSite.site.Load(undefined, undefined, "StreamingTV");
  testSite.site.UseSchemas(schemas);
  const shown = () => {
    const { Title, LogoLocation, BarStyle } = testSite.site;
    return { Title, LogoLocation, BarStyle, windowTitle: testSite.platform.page.title };
  };
  const stored = () => testSite.platform.primaryStore?.snapshot();
  return { ...testSite, shown, stored, logged: testSite.platform.page.consoleLines };
}

describe("GetBrandedServices", () => {
  it("asks for the branding of its service, applies the one entry and stores it for the next start", async () => {
    const { site, platform, shown, logged } = setup();
    platform.http.on(URL, brandingReply({ Services: [entry("Operator TV", "media/logo.png", DARK)] }));

    await site.branding.GetBrandedServices();

    const [request] = platform.http.requests;
    expect(request).toMatchObject({
      method: "POST",
      url: URL,
      headers: { "Content-Type": "application/octet-stream;", Accept: "*/*" },
      timeoutMs: 30000,
      responseType: "bytes",
    });
    const api = schemas.lookupType("PortalSettingsAPI");
    expect(api.decode(request?.body as Uint8Array)).toEqual({
      GetBrandedServicesReq: { Service: "StreamingTV" },
    });
    expect(shown()).toEqual({
      Title: "Operator TV",
      LogoLocation: "media/logo.png",
      BarStyle: "bar-dark",
      windowTitle: "Operator TV",
    });
    expect(logged).toContain("Getting Service Branding");
    expect(logged.some((line) => line.includes('"CustomName":"Operator TV"'))).toBe(true);
    expect(
      ["StreamingTVTitle", "StreamingTVLogoLocation", "StreamingTVThemeStyle"].map((key) =>
        site.store.GetValue(key),
      ),
    ).toEqual(["Operator TV", "media/logo.png", "dark"]);
  });

  it("keeps the title for an empty custom name, turns light, and the next start begins light", async () => {
    const { site, platform, shown } = setup();
    platform.http.on(URL, brandingReply({ Services: [entry("", "", LIGHT)] }));

    await site.branding.GetBrandedServices();

    expect(shown()).toEqual({
      Title: "Streaming TV",
      LogoLocation: "assets/DefaultLogo.png",
      BarStyle: "bar-light",
      windowTitle: "Streaming TV",
    });
    expect(site.store.GetValue("StreamingTVTitle")).toBe("");
    const restarted = setup({ platform });
    expect(restarted.site.BarStyle).toBe("bar-light");
  });

  it.each(["javascript:alert(1)", "data:image/svg+xml,<svg onload=alert(1)>", " file:///etc/x.png"])(
    "refuses the logo %s, keeps the built-in one and stores nothing for it",
    async (logo) => {
      const { site, platform, shown, logged } = setup();
      platform.http.on(URL, brandingReply({ Services: [entry("Operator TV", logo, DARK)] }));

      await site.branding.GetBrandedServices();

      expect(shown()).toMatchObject({ Title: "Operator TV", LogoLocation: "assets/DefaultLogo.png" });
      expect(site.store.GetValue("StreamingTVLogoLocation")).toBe("");
      expect(logged).toContain(`Refused the logo address: ${logo}`);
    },
  );

  it("does not start with a stored logo of another scheme", () => {
    const { platform } = setup();
    platform.primaryStore?.setItem("StreamingTVLogoLocation", "javascript:alert(1)");
    const restarted = setup({ platform });
    expect(restarted.site.LogoLocation).toBe("assets/DefaultLogo.png");
    expect(restarted.logged).toContain("Refused the logo address: javascript:alert(1)");
  });

  it("changes and stores nothing for a reply with two entries or none", async () => {
    for (const services of [[entry("One", "one.png", LIGHT), entry("Two", "two.png", LIGHT)], []]) {
      const { site, platform, shown, stored } = setup();
      platform.http.on(URL, brandingReply({ Services: services }));
      const [before, storedBefore] = [shown(), stored()];

      await site.branding.GetBrandedServices();

      expect(platform.http.requests).toHaveLength(1);
      expect(shown()).toEqual(before);
      expect(stored()).toEqual(storedBefore);
    }
  });

  it.each([
    ["IgnoreBranding is set", { Title: "Streaming TV", IgnoreBranding: true }, (): void => undefined],
    ["the service has no name", undefined, (site: { ServiceName: string }) => (site.ServiceName = "")],
    [
      "no server is known",
      undefined,
      (site: { MoveToServer(address: string): void }) => site.MoveToServer(""),
    ],
  ])("asks nothing when %s", async (_case, params, change) => {
    const { site, platform, shown } = setup(params ? { params } : {});
    change(site);
    const before = shown();

    await site.branding.GetBrandedServices();

    expect(platform.http.requests).toEqual([]);
    expect(shown()).toEqual(before);
  });

  it("rejects with the server's error text and applies nothing", async () => {
    const { site, platform, shown } = setup();
    platform.http.on(
      URL,
      brandingReply({ Services: [entry("Operator TV", "", DARK)], Error: "Unknown service" }),
    );
    const before = shown();

    await expect(site.branding.GetBrandedServices()).rejects.toEqual(
      new ServiceError("Unknown service", "refused"),
    );
    expect(shown()).toEqual(before);
  });

  it.each([
    ["an HTTP status", reply("", 503), `Status Code: 503\n Url: ${URL}`],
    ["no answer", networkFailure(), `Status Code: 0\n Url: ${URL}`],
    // A service entry without its required fields cannot be decoded.
    ["an undecodable reply", reply(Uint8Array.of(0x0a, 0x00)), expect.stringContaining("missing required")],
  ])("logs %s, resolves and keeps the branding", async (_case, answer, line: unknown) => {
    const { site, platform, shown, stored, logged } = setup();
    platform.http.on(URL, answer);
    const [before, storedBefore] = [shown(), stored()];

    await expect(site.branding.GetBrandedServices()).resolves.toBeUndefined();

    expect(logged).toContainEqual(line);
    expect(shown()).toEqual(before);
    expect(stored()).toEqual(storedBefore);
  });
});
