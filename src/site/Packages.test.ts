import type { ProtoSchemas } from "../commandlink/ProtoSchemas.ts";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PROTO_SCHEMAS } from "../commandlink/ProtoSchemas.ts";
import { ServiceError } from "../platform/deferred.ts";
import { FakePageEnvironment, SimulatedAppBridge } from "../platform/testing/index.ts";
import { Packages, type PackageCommandLink } from "./Packages.ts";
import type { OrvexWebSiteService } from "./OrvexWebSiteService.ts";
import { createTestSite } from "./siteTestSupport.ts";

const BASE = "0c07ffd5-b5d3-4308-925f-40f3d207d624";
const WEB_PORTAL = "4fa50bfd-d104-44e8-969b-a037a6d49316";
const INTERNET_ID = "42bab26e-2f7e-479b-bfda-3100f0f1cd39";
const MOBILE_ID = "234938eb-0f82-4c99-aac5-04708805f25f";
const HOST = "//tv.operator.example";
const CACHE_KEY = `${HOST}InstalledPackages`;

const schemas = PROTO_SCHEMAS;

function encodeResponse(root: ProtoSchemas, reply: Record<string, unknown>): Uint8Array {
  const type = root.lookupType("SubscriberService.SubscriberServiceResponse");
  return type.encode(reply);
}

const packageReply = (...packages: { guid: string; name: string; version: string }[]): Uint8Array =>
  encodeResponse(schemas, { packagelist: { package: packages } });

const SERVER_PACKAGES = packageReply(
  { guid: BASE, name: "Base", version: "4.5.54" },
  { guid: WEB_PORTAL, name: "Web Portal", version: "6.0.99" },
);

interface Exchange {
  readonly payload: Uint8Array;
  readonly messageType: number;
  readonly address: string;
  answer(reply: Uint8Array | Error): void;
}

/** Frames are the payload with its type in front; every exchange waits for the test to answer it. */
class FakeCommandLink implements PackageCommandLink {
  readonly exchanges: Exchange[] = [];
  /** Answered at once when set. */
  autoReply: Uint8Array | Error | null = null;

  CreateCommandLinkData(rawData: Uint8Array, messageType: number): Uint8Array {
    return Uint8Array.of(messageType, ...rawData);
  }

  SendCommandLinkData(frame: Uint8Array, address: string): Promise<Uint8Array> {
    return new Promise((resolve, reject) => {
      const answer = (reply: Uint8Array | Error): void =>
        reply instanceof Error ? reject(reply) : resolve(reply);
      this.exchanges.push({ payload: frame.slice(1), messageType: frame[0] ?? -1, address, answer });
      if (this.autoReply) answer(this.autoReply);
    });
  }
}

/** The package checks of a test site, over the given link. */
const packagesOf = (site: OrvexWebSiteService, link: PackageCommandLink | null): Packages =>
  new Packages(site, {
    store: site.store,
    log: (line) => site.log.DebugLog(line),
    isMobile: () => site.Environment.isMobile(),
    commandLink: link,
  });

function setup(
  options: { userAgent?: string; app?: SimulatedAppBridge; server?: string; schemas?: boolean } = {},
) {
  const page = new FakePageEnvironment(
    options.userAgent === undefined ? {} : { userAgent: options.userAgent },
  );
  const testSite = createTestSite({
    platform: { page, ...(options.app ? { app: options.app } : {}) },
  });
  const { site } = testSite;
  site.Load([INTERNET_ID], [MOBILE_ID]);
  if (options.server !== undefined) site.MoveToServer(options.server);
  if (options.schemas !== false) site.UseSchemas(schemas);
  const link = new FakeCommandLink();
  const packages = packagesOf(site, link);
  const logged = (): string[] => page.consoleLines;
  return { ...testSite, site, link, packages, logged };
}

describe("GetPackages", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2026-03-01T08:00:00Z"));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("asks the server with the lone package-list command as message type 2 and caches the answer", async () => {
    const { site, link, packages, platform, logged } = setup();
    link.autoReply = SERVER_PACKAGES;

    await packages.GetPackages();

    expect(link.exchanges).toHaveLength(1);
    const [exchange] = link.exchanges;
    expect([...(exchange?.payload ?? [])]).toEqual([0x08, 0x15]);
    expect(exchange?.messageType).toBe(2);
    expect(exchange?.address).toBe(HOST);
    expect(site.InstalledPackages).toEqual([
      { Guid: BASE, Version: "4.5.54", Name: "Base" },
      { Guid: WEB_PORTAL, Version: "6.0.99", Name: "Web Portal" },
    ]);
    expect(site.AllowPasswordChange).toBe(true);
    expect(site.AllowForgotPassword).toBe(false);
    expect(platform.primaryStore?.snapshot()[CACHE_KEY]).toBe(
      `[{"Guid":"${BASE}","Version":"4.5.54","Name":"Base"},` +
        `{"Guid":"${WEB_PORTAL}","Version":"6.0.99","Name":"Web Portal"}]`,
    );
    expect(logged()).toEqual(
      expect.arrayContaining([
        "Getting Packages",
        "Packages Loaded",
        "Password Change Allowed: true",
        "Reset Password Allowed: false",
      ]),
    );
  });

  it("uses the cached list of the same server for one day, then asks again", async () => {
    const { site, link, packages } = setup();
    link.autoReply = SERVER_PACKAGES;
    await packages.GetPackages();

    vi.advanceTimersByTime(1439 * 60_000);
    await packages.GetPackages();
    expect(link.exchanges).toHaveLength(1);
    expect(site.InstalledPackages.map((record) => record.Name)).toEqual(["Base", "Web Portal"]);
    expect(site.AllowPasswordChange).toBe(true);

    vi.advanceTimersByTime(2 * 60_000);
    await packages.GetPackages();
    expect(link.exchanges).toHaveLength(2);
  });

  it("keeps one cache per server", async () => {
    const { site, link, packages } = setup();
    link.autoReply = SERVER_PACKAGES;
    await packages.GetPackages();

    site.MoveToServer("https://other.example");
    link.autoReply = packageReply({ guid: WEB_PORTAL, name: "Web Portal", version: "6.0.140" });
    await packages.GetPackages();
    expect(link.exchanges.map((exchange) => exchange.address)).toEqual([HOST, "https://other.example"]);
    expect(site.AllowPasswordChange).toBe(false);
    expect(site.AllowForgotPassword).toBe(true);

    site.MoveToServer(HOST);
    await packages.GetPackages();
    expect(link.exchanges).toHaveLength(2);
    expect(site.AllowPasswordChange).toBe(true);
    expect(site.AllowForgotPassword).toBe(false);
  });

  it.each([
    ["no server address", { server: "" }, true],
    ["no schemas", { schemas: false }, true],
    ["no command link", {}, false],
  ])("with %s resolves at once without a request, both flags false", async (_case, options, linked) => {
    const { site, link, packages } = setup(options);
    site.AllowPasswordChange = true;
    site.AllowForgotPassword = true;

    await (linked ? packages : packagesOf(site, null)).GetPackages();

    expect(link.exchanges).toEqual([]);
    expect(site.InstalledPackages).toEqual([]);
    expect([site.AllowPasswordChange, site.AllowForgotPassword]).toEqual([false, false]);
  });

  it("logs a reply's error text and still caches its packages for a day", async () => {
    const { link, packages, platform, logged } = setup();
    link.autoReply = encodeResponse(schemas, { error: "Administration is not available" });

    await packages.GetPackages();
    await packages.GetPackages();

    expect(logged()).toContain("Administration is not available");
    expect(platform.primaryStore?.snapshot()[CACHE_KEY]).toBe("[]");
    expect(link.exchanges).toHaveLength(1);
  });

  it.each([
    [
      "a failed exchange",
      new ServiceError("Unable to contact server.", "unreachable"),
      "Unable to contact server.",
    ],
    ["an undecodable reply", Uint8Array.of(0x3a, 0x02, 0x0a, 0x00), "missing required 'guid'"],
  ])("after %s logs the text, stores nothing and asks again next time", async (_case, reply, text) => {
    const { site, link, packages, platform, logged } = setup();
    link.autoReply = reply;

    await packages.GetPackages();

    expect(logged().some((line) => line.includes(text))).toBe(true);
    expect(platform.primaryStore?.snapshot()[CACHE_KEY]).toBeUndefined();
    expect([site.AllowPasswordChange, site.AllowForgotPassword]).toEqual([false, false]);
    link.autoReply = SERVER_PACKAGES;
    await packages.GetPackages();
    expect(link.exchanges).toHaveLength(2);
    expect(site.AllowPasswordChange).toBe(true);
  });

  it("asks the server again when the cached entry cannot be read", async () => {
    const { site, link, packages, platform } = setup();
    platform.primaryStore?.setItem(CACHE_KEY, '[{"Guid":"x"}]');
    link.autoReply = SERVER_PACKAGES;

    await packages.GetPackages();

    expect(link.exchanges).toHaveLength(1);
    expect(site.InstalledPackages).toHaveLength(2);
  });

  it("empties the list while a call waits, and overlapping replies for one server both append", async () => {
    const { site, link, packages } = setup();
    site.InstalledPackages = [{ Guid: BASE, Version: "5.0", Name: "Base" }];
    const first = packages.GetPackages();
    expect(packages.IsPackageInstalled(BASE)).toBe(false);
    const second = packages.GetPackages();

    link.exchanges[0]?.answer(SERVER_PACKAGES);
    link.exchanges[1]?.answer(SERVER_PACKAGES);
    await Promise.all([first, second]);

    expect(site.InstalledPackages.map((record) => record.Name)).toEqual([
      "Base",
      "Web Portal",
      "Base",
      "Web Portal",
    ]);
    expect(site.AllowPasswordChange).toBe(true);
    expect(site.AllowForgotPassword).toBe(false);
  });

  it("files a late reply from the previous server under that server only", async () => {
    const { site, link, packages, platform } = setup();
    const first = packages.GetPackages();
    site.MoveToServer("https://other.example");
    const second = packages.GetPackages();

    link.exchanges[1]?.answer(packageReply({ guid: WEB_PORTAL, name: "Web Portal", version: "6.0.140" }));
    await second;
    link.exchanges[0]?.answer(SERVER_PACKAGES);
    await first;

    expect(site.InstalledPackages.map((record) => record.Version)).toEqual(["6.0.140"]);
    expect(site.AllowPasswordChange).toBe(false);
    expect(platform.primaryStore?.snapshot()[CACHE_KEY]).toContain('"Version":"4.5.54"');
    expect(platform.primaryStore?.snapshot()["https://other.exampleInstalledPackages"]).not.toContain(BASE);
  });
});

describe("package checks", () => {
  it.each([
    ["6.0.140", "6.0.113", true],
    ["6.0.99", "6.0.113", false],
    ["4.5.54", "4.5.54", true],
    ["6.0", "6.0.113", false],
    ["6.0.113.5", "6.0.113", true],
    ["10.0.0", "9.9.9", true],
    ["6.0.113", "6.0", true],
    ["6..5", "6.0.5", true],
    ["6.x.1", "6.0.113", false],
    ["6.0.beta", "6.0.113", true],
  ])("version %s against least %s is %s", (installed, least, expected) => {
    const { packages } = setup();
    expect(packages.ParsePackageVersion(installed, least)).toBe(expected);
  });

  it("answers false and logs when a version is missing", () => {
    const { packages, logged } = setup();
    expect(packages.ParsePackageVersion(undefined, "6.0.113")).toBe(false);
    expect(logged().some((line) => line.includes("Unable to compare package version"))).toBe(true);
  });

  it("matches the identifier exactly and uses the first matching record", () => {
    const { site, packages } = setup();
    site.InstalledPackages = [
      { Guid: WEB_PORTAL, Version: "6.0.139", Name: "Web Portal" },
      { Guid: WEB_PORTAL, Version: "6.0.140", Name: "Web Portal" },
    ];
    expect(packages.IsPackageInstalled(WEB_PORTAL)).toBe(true);
    expect(packages.IsPackageInstalled(WEB_PORTAL, "6.0.139")).toBe(true);
    expect(packages.IsPackageInstalled(WEB_PORTAL, "6.0.140")).toBe(false);
    expect(packages.IsPackageInstalled(WEB_PORTAL.toUpperCase())).toBe(false);
    expect(packages.IsPackageInstalled("")).toBe(false);
  });

  it("sets the flags from the two least versions", () => {
    const { site, packages } = setup();
    site.InstalledPackages = [
      { Guid: BASE, Version: "4.5.53", Name: "Base" },
      { Guid: WEB_PORTAL, Version: "6.0.113", Name: "Web Portal" },
    ];
    packages.SetPackageFlags();
    expect([site.AllowPasswordChange, site.AllowForgotPassword]).toEqual([false, true]);
  });
});

describe("ValidateServices", () => {
  const PHONE_AGENT = "Mozilla/5.0 (Linux; U) AppleWebKit/537.36 Mobile Safari/537.36";
  const records = (...services: string[]) => services.map((Service) => ({ Service, SystemId: "1" }));

  it.each([
    ["desktop", undefined, records("other", INTERNET_ID.toUpperCase()), true],
    ["desktop", undefined, records(MOBILE_ID), false],
    ["phone browser", PHONE_AGENT, records(INTERNET_ID), false],
    ["phone browser", PHONE_AGENT, records(MOBILE_ID.toUpperCase()), true],
  ])("on a %s (%s) decides %j: %s", (_device, userAgent, services, expected) => {
    const { packages } = setup(userAgent === undefined ? {} : { userAgent });
    expect(packages.ValidateServices(services)).toBe(expected);
  });

  it("counts only the mobile identifiers in the installed app on a phone", () => {
    const { packages } = setup({ app: new SimulatedAppBridge({ devicePlatform: "Android" }) });
    expect(packages.ValidateServices(records(INTERNET_ID))).toBe(false);
    expect(packages.ValidateServices(records(MOBILE_ID))).toBe(true);
  });

  it("refuses no list, an empty list and every record under the placeholder identifiers", () => {
    const { site, packages } = setup();
    expect(packages.ValidateServices(undefined)).toBe(false);
    expect(packages.ValidateServices([])).toBe(false);
    site.Load(["internetaccessguid"], ["mobileaccessguid"]);
    expect(packages.ValidateServices(records(INTERNET_ID, MOBILE_ID))).toBe(false);
  });
});
