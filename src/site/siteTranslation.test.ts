// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { TranslationService } from "../i18n/TranslationService.ts";
import { createTestPlatform, MemoryKeyValueStore } from "../platform/testing/index.ts";
import { ProviderParameters } from "../shell/ProviderParameters.ts";
import { OrvexWebSiteService } from "./OrvexWebSiteService.ts";
import { TEST_DEPLOYMENT } from "./siteTestSupport.ts";

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function start(primaryStore: MemoryKeyValueStore) {
  const translator = new TranslationService(window);
  const site = new OrvexWebSiteService(
    createTestPlatform({ primaryStore }),
    new ProviderParameters({ Title: "Streaming TV" }),
    translator,
    TEST_DEPLOYMENT,
  );
  translator.onLanguageChanged(() => void site.UpdateMessageStrings());
  return { site, translator };
}

describe("site service with the translation service", () => {
  it("fills the title into the copied texts and follows a stored language at the next start", async () => {
    const primaryStore = new MemoryKeyValueStore();
    const first = start(primaryStore);
    first.site.Title = "Brand TV";
    await first.site.UpdateMessageStrings();
    expect(first.site.MessageStrings.CANCEL_LOGOUT).toContain("log you out of the Brand TV application");
    first.site.Load();
    first.site.ChangeLanguage("fr");
    await flush();
    expect(first.site.MessageStrings.OK).toBe("Approuver");

    const second = start(primaryStore);
    second.site.Load();
    await flush();
    expect(second.translator.language).toBe("fr");
    expect(second.site.MessageStrings.OK).toBe("Approuver");
    expect(second.site.MessageStrings.INCORRECT_PASSWORD_TRYAGAIN).toBe(
      "Incorrect Password, please try again",
    );
  });

  it.each([
    [
      "en",
      "access to the Demo TV Service",
      "log you out of the Demo TV application",
      "out of the Demo TV Service",
    ],
    ["fr", "accès au service Demo TV", "l'application Demo TV.", "du service Demo TV"],
  ])(
    "in %s, names the product that branding sets in every text that carries the title",
    async (language, serviceError, cancelPrompt, addressPrompt) => {
      const { site } = start(new MemoryKeyValueStore());
      site.Load();
      site.ChangeLanguage(language);
      await flush();
      site.Title = "Demo TV";
      await flush();
      const texts = site.MessageStrings;
      expect([texts.SERVICE_ERROR, texts.CANCEL_LOGOUT, texts.CHANGE_SERVICE_ADDRESS_MESSAGE]).toEqual([
        expect.stringContaining(serviceError),
        expect.stringContaining(cancelPrompt),
        expect.stringContaining(addressPrompt),
      ]);
      expect(JSON.stringify(texts)).not.toContain("Streaming TV");
    },
  );
});
