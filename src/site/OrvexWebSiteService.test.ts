import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { computed } from "vue";
import type { ProviderParams } from "../../config/buildSettingsTypes.ts";
import {
  FakeCookieJar,
  FakePageEnvironment,
  MemoryKeyValueStore,
  SimulatedAppBridge,
  type SimulatedAppOptions,
} from "../platform/testing/index.ts";
import { EnglishTranslations } from "../i18n/catalogue/en.ts";
import { createTestSite } from "./siteTestSupport.ts";

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-02-01T10:00:00Z"));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Stored values are seeded before Load runs, because Load reads title, logo, theme, address and
 * identifier from the store during that call. A value put in later would not show until the next
 * Load.
 */
function webSite(hostname: string, stored: Record<string, string> = {}, params: ProviderParams = {}) {
  const created = createTestSite({
    platform: {
      page: new FakePageEnvironment({ hostname, protocol: "https:" }),
      primaryStore: new MemoryKeyValueStore(stored),
    },
    params,
  });
  created.site.Load();
  return created;
}

function appSite(
  stored: Record<string, string> = {},
  params: ProviderParams = {},
  options: SimulatedAppOptions = {},
) {
  const app = new SimulatedAppBridge(options);
  const created = createTestSite({
    platform: {
      app,
      primaryStore: new MemoryKeyValueStore(stored),
      page: new FakePageEnvironment({ hostname: "localhost" }),
    },
    params,
  });
  created.site.Load();
  return { ...created, app };
}

describe("creation", () => {
  // No Load happens here, so these are the bare initial values. The match is partial: a field
  // missing from this list is not checked.
  it("starts with the documented values", () => {
    const { site } = createTestSite({ platform: { page: new FakePageEnvironment({ protocol: "http:" }) } });
    expect(site).toMatchObject({
      Title: "OrvexApp",
      ServiceName: "OrvexApp",
      LogoLocation: "assets/DefaultLogo.png",
      BarStyle: "bar-dark",
      IgnoreBranding: false,
      HostAddress: "",
      EnableHostAddress: false,
      SetServiceAddress: false,
      SupportAddress: "",
      IsWebView: false,
      CanLogin: true,
      WebId: "",
      SubscriberId: "",
      AppVersion: "Not Found",
      EmailAvailable: false,
      ShowCerts: false,
      CertificatesEnabled: true,
      CanLog: false,
      LogObject: null,
      PlatformLoading: false,
      GoogleLoaded: false,
      FacebookLoaded: false,
      GoogleKey: "",
      FacebookKey: "",
      AllowPasswordChange: false,
      AllowForgotPassword: false,
      RequiredPasswordLevel: 0,
      InternetServices: { MobileId: [], InternetID: [] },
      InstalledPackages: [],
      BasePackageGuid: "0c07ffd5-b5d3-4308-925f-40f3d207d624",
      WebPortalGuid: "4fa50bfd-d104-44e8-969b-a037a6d49316",
      ProtoRoot: null,
    });
  });

  it("lets screens follow fields that the modules change", () => {
    const { site } = appSite();
    const canLog = computed(() => site.CanLog);
    const okText = computed(() => site.MessageStrings.OK);
    // This first read matters: a computed value is lazy and caches its result. With true already
    // cached, the later false can appear only if the log module wrote through the reactive proxy;
    // a write to the raw object would leave the cached value standing.
    expect(canLog.value).toBe(true);
    site.log.LogFailure("gone");
    expect(canLog.value).toBe(false);
    site.MessageStrings.OK = "Fine";
    expect(okText.value).toBe("Fine");
  });
});

describe("Load", () => {
  it("takes the service identifiers, platform facts and provider switches", () => {
    // CanLogin follows the page's byte-array support, so switching that off makes it false. The
    // HostAddress parameter is set, which turns SetServiceAddress off.
    const { site } = createTestSite({
      platform: { page: new FakePageEnvironment({ hasByteArrays: false }) },
      params: { SupportAddress: "https://help.example", IgnoreBranding: true, HostAddress: "tv.example" },
    });
    // A single identifier is wrapped into a one-element list, while a list is taken over entry by
    // entry.
    site.Load("internet-guid", ["mobile-a", "mobile-b"], "Brand");
    expect(site).toMatchObject({
      InternetServices: { InternetID: ["internet-guid"], MobileId: ["mobile-a", "mobile-b"] },
      ServiceName: "Brand",
      CanLogin: false,
      SetServiceAddress: false,
      SupportAddress: "https://help.example",
      IgnoreBranding: true,
    });
  });

  it("offers the address entry when the parameter is empty, as if absent", () => {
    const { site } = webSite("tv.example", {}, { HostAddress: "" });
    expect(site.SetServiceAddress).toBe(true);
  });

  describe("title, logo and bar style", () => {
    // The store keys start with the service name, which stays "OrvexApp" because Load is given no
    // other. For the bar, the parameter first gives "bar-dark", then the stored theme replaces it
    // with "bar-light".
    it("prefers stored branding over parameters and sets the window title", () => {
      const { site, platform } = webSite(
        "tv.example",
        {
          OrvexAppTitle: "Brand TV",
          OrvexAppLogoLocation: "//tv.example/logo.png",
          OrvexAppThemeStyle: "light",
        },
        { Title: "Param TV", Style: "dark" },
      );
      expect(site).toMatchObject({
        Title: "Brand TV",
        LogoLocation: "//tv.example/logo.png",
        BarStyle: "bar-light",
      });
      expect(platform.page.title).toBe("Brand TV");
    });

    // An empty stored value counts as no value, so it must not blank out the title or logo that is
    // already in place.
    it("keeps parameter and built-in values when the stored ones are empty", () => {
      const { site } = webSite(
        "tv.example",
        { OrvexAppTitle: "", OrvexAppLogoLocation: "" },
        { Title: "Param TV", Style: "blue" },
      );
      expect(site).toMatchObject({
        Title: "Param TV",
        LogoLocation: "assets/DefaultLogo.png",
        BarStyle: "bar-blue",
      });
    });

    it("keeps the built-in title without parameters", () => {
      const { site } = createTestSite({ params: null });
      site.Load();
      expect(site.Title).toBe("OrvexApp");
    });
  });

  describe("server address", () => {
    // Outside localhost and the app, the address is fixed to the page's host before the parameter
    // or the store is consulted. Both rows therefore end at "//tv.example", with the address entry
    // disabled.
    it.each([
      ["tv.example", { OrvexUserZ: "stored.example" }, { HostAddress: "param.example" }],
      ["tv.example", {}, {}],
    ])("on a page from %s talks to that host, whatever is configured", (host, stored, params) => {
      const { site } = webSite(host, stored, params);
      expect(site).toMatchObject({
        HostAddress: "//tv.example",
        EnableHostAddress: false,
      });
    });

    // The order is parameter, then stored address, then nothing. With nothing configured the
    // address must be fully empty, not a bare "//". A stored port is kept as written.
    it.each([
      [
        "the parameter",
        { OrvexUserZ: "stored.example:8080" },
        { HostAddress: "param.example" },
        "//param.example",
      ],
      ["the stored address", { OrvexUserZ: "stored.example:8080" }, {}, "//stored.example:8080"],
      ["nothing", {}, {}, ""],
    ])("on a page from LOCALHOST uses %s", (_case, stored, params, address) => {
      // The check for localhost ignores case and accepts the word anywhere in the host, so
      // "MyLocalHost" qualifies.
      const { site } = webSite("MyLocalHost", stored, params);
      expect(site).toMatchObject({ HostAddress: address, EnableHostAddress: true });
    });

    it.each([
      [
        "the parameter",
        { OrvexUserZ: "host2.example" },
        { HostAddress: "host.example" },
        "https://host.example",
      ],
      ["the stored address", { OrvexUserZ: "host2.example" }, {}, "https://host2.example"],
      ["nothing", {}, {}, ""],
    ])("in the installed app uses %s over HTTPS", (_case, stored, params, address) => {
      const { site } = appSite(stored, params);
      expect(site).toMatchObject({
        HostAddress: address,
        EnableHostAddress: true,
        IsWebView: true,
      });
    });
  });

  describe("installation identifier", () => {
    it("is made once and kept across loads and starts", () => {
      const primaryStore = new MemoryKeyValueStore();
      const first = createTestSite({ platform: { primaryStore } });
      first.site.Load();
      // The pattern demands a random-type UUID in lower case: the third group starts with 4 and
      // the fourth with 8, 9, a or b.
      expect(first.site.WebId).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
      expect(primaryStore.getItem("OrvexWebPage")).toBe(first.site.WebId);
      first.site.Load();
      // A second site over the same store stands for a fresh start of the program: it has no
      // identifier in memory and must take the stored one.
      const second = createTestSite({ platform: { primaryStore } });
      second.site.Load();
      expect([first.site.WebId, second.site.WebId]).toEqual([
        primaryStore.getItem("OrvexWebPage"),
        first.site.WebId,
      ]);
    });

    // With no primary store and cookies disabled, the second Load finds no stored identifier. It
    // must then keep the one in memory instead of creating another.
    it("lasts the run when nothing can be stored", () => {
      const cookies = new FakeCookieJar();
      cookies.cookiesEnabled = false;
      const { site } = createTestSite({ platform: { primaryStore: null, cookies } });
      site.Load();
      const id = site.WebId;
      site.Load();
      expect(site.WebId).toBe(id);
      expect(id).not.toBe("");
    });
  });

  it("applies the stored language", () => {
    const { translator } = webSite("tv.example", { Language: "fr" });
    expect(translator.language).toBe("fr");
  });

  // The expiry of a setting sits beside it under the same key with "_time" added. Load clears such
  // entries itself, so no separate cleanup call is needed.
  it("removes expired settings", () => {
    const { platform } = webSite("tv.example", { old: "x", old_time: "1" });
    expect(platform.primaryStore?.getItem("old")).toBeNull();
  });

  describe("installed-app facts", () => {
    // Load does not wait for the app's answers. Screens therefore see the defaults first, and the
    // fields change once the promises settle.
    it("takes the version and e-mail answers when they arrive", async () => {
      const { site } = appSite({}, {}, { appVersion: "3.1.0" });
      expect(site).toMatchObject({ AppVersion: "Not Found", EmailAvailable: false });
      await vi.runAllTimersAsync();
      expect(site).toMatchObject({ AppVersion: "3.1.0", EmailAvailable: true });
    });

    // The version 2.4.1 is what the simulated bridge reports when a row sets none. The const
    // assertion keeps "unavailable" a literal type, as the bridge's options need.
    it.each([
      ["no version question", { appVersion: null }, "Not Found", true],
      ["no e-mail composer", { email: "unavailable" }, "2.4.1", false],
    ] as const)("keeps the defaults with %s", async (_case, options, version, email) => {
      const { site } = appSite({}, {}, options);
      await vi.runAllTimersAsync();
      expect(site).toMatchObject({ AppVersion: version, EmailAvailable: email });
    });

    it("sets e-mail off and tells the console when the question fails", async () => {
      const app = new SimulatedAppBridge();
      // The composer is replaced before the site is built, so the question asked during Load is
      // the one that rejects. The rejection has to be handled there, because Load returns nothing
      // a caller could await.
      app.email = {
        isAvailable: () => Promise.reject(new Error("plugin missing")),
        open: () => Promise.resolve(),
      };
      const { site, platform } = createTestSite({ platform: { app } });
      site.Load();
      await vi.runAllTimersAsync();
      expect(site.EmailAvailable).toBe(false);
      expect(platform.page.consoleLines).toContain("plugin missing");
    });

    // Only the exact text "false" switches validation off; empty or unknown text leaves it on. The
    // recorded argument is the reverse of the setting: off reaches the app as one call with true,
    // and on makes no call, as it is already the initial state.
    it.each([
      ["false", false, [true]],
      ["true", true, []],
      ["", true, []],
      ["garbage", true, []],
    ])("with EnableCertificates stored as %j validates certificates: %s", async (stored, enabled, calls) => {
      const { site, app } = appSite({ EnableCertificates: stored });
      await vi.runAllTimersAsync();
      expect(site).toMatchObject({ ShowCerts: true, CertificatesEnabled: enabled });
      expect(app.certificateCalls).toEqual(calls);
    });

    // The log permission comes straight from the store during Load, so no timers have to run
    // before the check.
    it.each([
      ["false", false],
      ["", true],
      ["maybe", true],
    ])("with CanLog stored as %j allows the file log: %s", (stored, canLog) => {
      const { site } = appSite({ CanLog: stored });
      expect(site.CanLog).toBe(canLog);
    });

    // Every capability is taken away from the bridge, so Load must test for each one before using
    // it. ShowCerts stays false as well, although a missing stored flag would read as true.
    it("leaves every app switch off in an app without those capabilities", async () => {
      const { site } = appSite({}, {}, { appVersion: null, email: null, certificates: false, files: false });
      await vi.runAllTimersAsync();
      expect(site).toMatchObject({
        ShowCerts: false,
        CanLog: false,
        EmailAvailable: false,
        AppVersion: "Not Found",
      });
    });
  });
});

describe("the site facts that others decide", () => {
  it("change only through their operations, which screens follow", () => {
    const { site } = webSite("tv.example");
    const shown = computed(() => [site.CanLogin, site.PlatformLoading]);
    expect(shown.value).toEqual([true, false]);
    // @ts-expect-error whether sign-in is offered is written through AllowSignIn
    expect(() => (site.CanLogin = false)).toThrow(TypeError);
    // @ts-expect-error the title is written through SetTitle, which refills the texts that carry it
    expect(() => (site.Title = "Other TV")).toThrow(TypeError);
    site.AllowSignIn(false);
    site.BeginPlatformLoading();
    expect(shown.value).toEqual([false, true]);
  });

  it("the server, who is served, the schemas and social sign-in change only through their operations; another server unreadies social sign-in", () => {
    const { site } = webSite("tv.example");
    const shown = computed(() => [
      site.HostAddress,
      site.SubscriberId,
      site.GoogleKey,
      site.GoogleLoaded,
      site.FacebookKey,
      site.FacebookLoaded,
    ]);
    // @ts-expect-error another server is moved to through MoveToServer, which unreadies social sign-in
    expect(() => (site.HostAddress = "//other.example")).toThrow(TypeError);
    // @ts-expect-error the streaming load gives the schemas once, through UseSchemas
    expect(() => (site.ProtoRoot = null)).toThrow(TypeError);
    // @ts-expect-error the sign-in hand-off names the subscriber through SetSubscriber
    expect(() => (site.SubscriberId = "sub-1")).toThrow(TypeError);
    // @ts-expect-error a provider is ready once its kit is, through SocialKitLoaded
    expect(() => (site.GoogleLoaded = true)).toThrow(TypeError);
    // @ts-expect-error the key comes from the portal server, through SetSocialKey
    expect(() => (site.FacebookKey = "f-key")).toThrow(TypeError);
    site.SetSubscriber("sub-1");
    site.SetSocialKey("Google", "g-key");
    site.SocialKitLoaded("Google");
    site.SetSocialKey("Facebook", "f-key");
    site.SocialKitLoaded("Facebook");
    expect(shown.value).toEqual(["//tv.example", "sub-1", "g-key", true, "f-key", true]);
    site.MoveToServer("//other.example");
    expect(shown.value).toEqual(["//other.example", "sub-1", "g-key", false, "f-key", false]);
  });
});

describe("GetProtocol and MoveToInput", () => {
  it("gives the scheme for entered addresses", () => {
    expect(createTestSite().site.GetProtocol()).toBe("//");
    expect(appSite().site.GetProtocol()).toBe("https://");
  });

  // Both an empty name and no name are ignored, so just one focus request is recorded from three
  // calls.
  it("moves the focus only to a named input", () => {
    const { site, platform } = createTestSite();
    site.MoveToInput("");
    site.MoveToInput();
    site.MoveToInput("newPassword");
    expect(platform.page.focusedInputs).toEqual(["newPassword"]);
  });
});

describe("MessageStrings", () => {
  it("starts as a copy of the English table, refilled with the title once translated", async () => {
    const { site } = createTestSite();
    expect(Object.keys(site.MessageStrings)).toEqual(Object.keys(EnglishTranslations));
    expect(site.MessageStrings.CANCEL_LOGOUT).toContain("{{PageTitle}}");
    await vi.runAllTimersAsync();
    expect(site.MessageStrings.CANCEL_LOGOUT).toContain("of the OrvexApp application");
    site.MessageStrings.OK = "changed";
    expect(EnglishTranslations.OK).toBe("OK");
    site.SetTitle("Brand TV");
    await site.messages.UpdateMessageStrings();
    expect(site.MessageStrings.CANCEL_LOGOUT).toBe(
      EnglishTranslations.CANCEL_LOGOUT.replace("{{PageTitle}}", "Brand TV"),
    );
    expect(site.MessageStrings.OK).toBe("OK");
  });
});
