import { describe, expect, it, vi } from "vitest";
import { computed } from "vue";
import { TranslationService } from "./TranslationService.ts";
import { EnglishTranslations } from "./catalogue/en.ts";
import { FrenchTranslations } from "./catalogue/fr.ts";

const create = (language?: string): TranslationService => {
  const service = new TranslationService(undefined, { fr: FrenchTranslations });
  if (language !== undefined) service.SetLanguage(language);
  return service;
};

const filled = (text: string, title: string): string =>
  text.replace(/\{\{(\w+)\}\}/g, (_match, name: string) => (name === "PageTitle" ? title : ""));

describe("TranslationService", () => {
  describe("a table that is not in the start's code", () => {
    const deferredTable = () => {
      let arrive: (table: Record<string, string> | undefined) => void = () => undefined;
      let fail: (error: Error) => void = () => undefined;
      const asked: string[] = [];
      const service = new TranslationService((code) => {
        asked.push(code);
        return new Promise((resolve, reject) => {
          arrive = resolve;
          fail = reject;
        });
      });
      return {
        service,
        asked,
        arrive: (table?: Record<string, string>) => arrive(table),
        fail: () => fail(new Error("offline")),
      };
    };

    it("keeps the texts in the current language until the table has come, then switches and tells", async () => {
      const { service, asked, arrive } = deferredTable();
      const changes: string[] = [];
      service.onLanguageChanged((code) => changes.push(code));
      service.SetLanguage("fr");
      expect(asked).toEqual(["fr"]);
      expect([service.language, service.text("OK")]).toEqual(["en", "OK"]);
      arrive(FrenchTranslations);
      await service.whenTableReady();
      expect([service.language, service.text("OK")]).toEqual(["fr", "Approuver"]);
      await vi.waitFor(() => expect(changes).toEqual(["fr"]));
      service.SetLanguage("en");
      service.SetLanguage("fr");
      expect(service.text("OK")).toBe("Approuver");
      expect(asked).toEqual(["fr"]);
    });

    it("stays with a language chosen while the table was on its way", async () => {
      const { service, arrive } = deferredTable();
      service.SetLanguage("fr");
      service.SetLanguage("en");
      arrive(FrenchTranslations);
      await service.whenTableReady();
      expect([service.language, service.text("OK")]).toEqual(["en", "OK"]);
    });

    it("takes the language with English texts when its table cannot be fetched, and asks again next time", async () => {
      const { service, asked, fail } = deferredTable();
      service.SetLanguage("fr");
      fail();
      await service.whenTableReady();
      expect([service.language, service.text("OK")]).toEqual(["fr", "OK"]);
      service.SetLanguage("fr");
      expect(asked).toEqual(["fr", "fr"]);
    });

    it("brings the catalogue's French table when French is chosen", async () => {
      const service = new TranslationService();
      service.SetLanguage("fr");
      await service.whenTableReady();
      expect(service.text("OK")).toBe("Approuver");
    });
  });

  it("starts in English and lists the languages with the keys of their own names", () => {
    const service = create();
    expect(service.language).toBe("en");
    expect(service.AvailableLanguages).toEqual([
      { Language: "en", Code: "BUTTON_LANG_EN" },
      { Language: "fr", Code: "BUTTON_LANG_FR" },
    ]);
  });

  it.each([
    ["en", EnglishTranslations],
    ["fr", { ...EnglishTranslations, ...FrenchTranslations }],
  ])("translates every key of %s unchanged apart from its placeholders", async (language, expected) => {
    const service = create(language);
    const texts = await service.Translate(Object.keys(EnglishTranslations), { PageTitle: "Acme TV" });
    expect(texts).toEqual(
      Object.fromEntries(Object.entries(expected).map(([k, t]) => [k, filled(t, "Acme TV")])),
    );
  });

  it.each([
    ["INCORRECT_PASSWORD_TRYAGAIN", "Incorrect Password, please try again"],
    ["MISSING_KEY_PARAMETER", "Unable to Reset Password, missing Key Parameter in URL."],
    ["FORGOT_PASSWORD", "Mot de passe oublié?"],
    ["OK", "Approuver"],
  ])("with French current, %s yields %j", (key, text) => {
    expect(create("fr").text(key)).toBe(text);
  });

  it.each(["en", "fr", "de"])("names the languages the same way with %s current", (language) => {
    const service = create(language);
    expect([service.text("BUTTON_LANG_EN"), service.text("BUTTON_LANG_FR")]).toEqual(["English", "Français"]);
  });

  it("keeps a language without a table as current and shows English texts", async () => {
    const service = create("de");
    await service.whenTableReady();
    expect(service.language).toBe("de");
    expect(service.text("LOGOUT")).toBe("Sign Out");
  });

  it("fills the site title into its placeholder and changes nothing else", async () => {
    await expect(create().Translate("ENTER_USERNAME", { PageTitle: "Acme TV" })).resolves.toBe(
      "Please enter your Username and Password to sign in to your Acme TV account",
    );
  });

  it("fills a placeholder text shown before without values, and keeps the others as they read", () => {
    const service = create();
    const empty = "Please enter your Username and Password to sign in to your  account";
    expect(service.text("ENTER_USERNAME")).toBe(empty);
    expect(service.text("ENTER_USERNAME", { PageTitle: "Acme TV" })).toBe(
      "Please enter your Username and Password to sign in to your Acme TV account",
    );
    expect(service.text("ENTER_USERNAME")).toBe(empty);
    expect(service.text("LOGOUT", { PageTitle: "Acme TV" })).toBe("Sign Out");
  });

  it("replaces placeholders without a value by empty text", async () => {
    const service = create();
    await expect(service.Translate("SOAP_ERROR_CODE")).resolves.toBe("Status Code: , Error: ");
    expect(service.text("HTTP_ERROR_CODE", { Code: 404 })).toBe("Status Code: 404, URL: ");
  });

  it("maps a key found in neither table to itself in a list", async () => {
    await expect(create("fr").Translate(["OK", "NOT_A_KEY"])).resolves.toEqual({
      OK: "Approuver",
      NOT_A_KEY: "NOT_A_KEY",
    });
  });

  it("keeps the trailing blank of the prefix texts", () => {
    expect(create().text("LOAD_FAILURE")).toBe("Failure to load: ");
  });

  // Server data that mark-up, entities, i18next's own syntax or a replacement pattern would change.
  const serverValues = [
    "The <Big> Heist",
    '<img src="x" onerror="alert(1)"><script>alert(2)</script>',
    "Tom &amp; Jerry",
    "Tom & Jerry",
    "Tom\r\nJerry\0",
    "  padded  ",
    "$t(OK) and {{PageTitle}}",
    "Cash $& Carry $1 $$",
  ];

  it.each(serverValues)(
    "keeps the placeholder value %j exactly in every text that takes it",
    async (value) => {
      const service = create();
      expect(service.text("PROGRAM_PROGRESS", { Name: value })).toBe(`Progress of ${value}`);
      expect(service.text("GUIDE_PROGRAM_DETAILS", { Title: value })).toBe(`Programme details: ${value}`);
      expect(service.text("NO_CONNECTION", { Server: value })).toBe(`No connection to ${value}`);
      const texts = await service.Translate(["SERVICE_ERROR", "UNSUPPORTED", "OK"], { PageTitle: value });
      expect(texts).toEqual({
        SERVICE_ERROR: `It appears you do not have access to the ${value} Service`,
        UNSUPPORTED: `Unfortunately this device does not support the features necessary to use the ${value} Service`,
        OK: "OK",
      });
      service.SetLanguage("fr");
      expect(service.text("WATCH_LIVE_LABEL", { Name: value })).toBe(`Regarder en direct : ${value}`);
    },
  );

  it("delivers a translation after the current step", async () => {
    const service = create();
    const seen: string[] = [];
    const pending = service.Translate("OK").then((text) => seen.push(text));
    expect(seen).toEqual([]);
    await pending;
    expect(seen).toEqual(["OK"]);
  });

  it("notifies listeners once the language has changed, and stops after unsubscribing", async () => {
    const service = create();
    const heard: string[] = [];
    const faulty = vi.fn(() => {
      throw new Error("listener fault");
    });
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    service.onLanguageChanged(faulty);
    const stop = service.onLanguageChanged((code) => heard.push(`${code}:${service.text("OK")}`));
    service.SetLanguage("fr");
    await vi.waitFor(() => expect(heard).toEqual(["fr:Approuver"]));
    stop();
    service.SetLanguage("en");
    await vi.waitFor(() => expect(faulty).toHaveBeenCalledTimes(2));
    expect(heard).toEqual(["fr:Approuver"]);
  });

  it("lets screens follow a change of language without a refresh", () => {
    const service = create();
    const label = computed(() => service.text("CANCEL"));
    expect(label.value).toBe("Cancel");
    service.SetLanguage("fr");
    expect(label.value).toBe("Annuler");
  });
});
