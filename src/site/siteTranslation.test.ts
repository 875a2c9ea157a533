import { describe, expect, it } from "vitest";
import { FrenchTranslations } from "../i18n/catalogue/fr.ts";
import { TranslationService } from "../i18n/TranslationService.ts";
import { createTestPlatform, MemoryKeyValueStore } from "../platform/testing/index.ts";
import { ProviderParameters } from "../provider/ProviderParameters.ts";
import { OrvexWebSiteService } from "./OrvexWebSiteService.ts";
import { TEST_DEPLOYMENT } from "./siteTestSupport.ts";

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function start(primaryStore: MemoryKeyValueStore) {
  const translator = new TranslationService(undefined, { fr: FrenchTranslations });
  const site = new OrvexWebSiteService(
    createTestPlatform({ primaryStore }),
    new ProviderParameters({ Title: "Streaming TV" }),
    translator,
    TEST_DEPLOYMENT,
  );
  translator.onLanguageChanged(() => void site.messages.UpdateMessageStrings());
  return { site, translator };
}

describe("site service with the translation service", () => {
  it("fills the title into the copied texts and follows a stored language at the next start", async () => {
    const primaryStore = new MemoryKeyValueStore();
    const first = start(primaryStore);
    first.site.SetTitle("Brand TV");
    await first.site.messages.UpdateMessageStrings();
    expect(first.site.MessageStrings.CANCEL_LOGOUT).toContain("log you out of the Brand TV application");
    first.site.Load();
    first.site.messages.ChangeLanguage("fr");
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
});
