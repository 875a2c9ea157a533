import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakePageEnvironment, MemoryKeyValueStore } from "../platform/testing/index.ts";
import { FakeTranslator } from "../i18n/testing/FakeTranslator.ts";
import { createTestSite } from "./siteTestSupport.ts";

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-04-01T09:00:00Z"));
});
afterEach(() => {
  vi.useRealTimers();
});

function loadedSite(options: Parameters<typeof createTestSite>[0] = {}) {
  const created = createTestSite(options);
  created.site.Load();
  return created;
}

describe("Alert", () => {
  it("without arguments shows the catalogue's error texts and logs an empty line", () => {
    const { site, platform } = loadedSite();
    site.messages.Alert();
    const popup = platform.ui.lastPopup();
    expect(popup.options).toMatchObject({
      kind: "alert",
      title: "Error",
      message: "An Error Has Occurred",
      buttons: [{ text: "OK", type: "button-assertive" }],
    });
    expect(platform.page.consoleLines.at(-1)).toBe("");
  });

  it("shows and logs the caller's texts and closes after the time-out", () => {
    const { site, platform } = loadedSite();
    site.messages.Alert("Bad thing", "Unable to Authorize", 4000);
    const popup = platform.ui.lastPopup();
    expect(popup.options).toMatchObject({ title: "Unable to Authorize", message: "Bad thing" });
    expect(platform.page.consoleLines.at(-1)).toBe("Bad thing");
    vi.advanceTimersByTime(3999);
    expect(popup.open).toBe(true);
    vi.advanceTimersByTime(1);
    expect(popup.open).toBe(false);
  });
});

describe("Message", () => {
  it("with a time-out and no buttons closes after it and delivers no value", async () => {
    const { site, platform } = loadedSite();
    const result = vi.fn();
    site.messages.Message(undefined, undefined, 4000, undefined, result);
    const popup = platform.ui.lastPopup();
    expect(popup.options).toMatchObject({
      kind: "message",
      title: "Message",
      message: "This is a message",
      buttons: [{ text: "<b>OK</b>", type: "button-calm" }],
    });
    await vi.advanceTimersByTimeAsync(4000);
    expect(result).toHaveBeenCalledExactlyOnceWith(undefined);
  });

  it.each([
    ["Continue", true],
    ["Cancel", false],
  ])("delivers the choice of %s once, the later time-out changing nothing", async (label, choice) => {
    const { site, platform } = loadedSite();
    const result = vi.fn();
    const buttons = [
      { text: "Continue", type: "button-calm", onTap: () => true },
      { text: "Cancel", type: "button-assertive", onTap: () => false },
    ];
    site.messages.Message("Changing the Service Address", "Change Service Address", 4000, buttons, result);
    await platform.ui.lastPopup().press(label);
    await vi.advanceTimersByTimeAsync(5000);
    expect(result).toHaveBeenCalledExactlyOnceWith(choice);
  });

  it("survives a result callback that throws", async () => {
    const { site, platform } = loadedSite();
    site.messages.Message("m", "t", undefined, undefined, () => {
      throw new Error("caller fault");
    });
    await platform.ui.lastPopup().press(0);
    await vi.runAllTimersAsync();
    expect(platform.page.consoleLines.at(-1)).toBe("caller fault");
  });
});

describe("ShowAndroidChrome", () => {
  it("shows the advice with the store badge, attributes escaped", () => {
    const { site, platform } = loadedSite({
      deployment: {
        ChromeStoreUrl: 'https://store.example/x?a=1&b="2"',
        ChromeStoreBadgeUrl: "assets/<badge>.png",
      },
    });
    site.messages.ShowAndroidChrome();
    const { options } = platform.ui.lastPopup();
    expect(options.title).toBe("Android");
    expect(options.messageHtml).toBe(
      "<h4>It looks like you are using an Android device. For the best experience we recommend using the Google Chrome Browser.</h4>" +
        '<a href="https://store.example/x?a=1&amp;b=&quot;2&quot;" target="_blank" rel="noopener noreferrer">' +
        '<img src="assets/&lt;badge&gt;.png" alt="Get it on Google Play"></a>',
    );
    expect(options.buttons.map((b) => [b.text, b.type])).toEqual([["<b>OK</b>", "button-calm"]]);
  });

  it("stays silent for four days after its button was pressed", async () => {
    const { site, platform } = loadedSite();
    site.messages.ShowAndroidChrome();
    await platform.ui.lastPopup().press(0);
    vi.advanceTimersByTime(4 * 86400_000);
    site.messages.ShowAndroidChrome();
    expect(platform.ui.popups).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    site.messages.ShowAndroidChrome();
    expect(platform.ui.popups).toHaveLength(2);
  });
});

describe("busy overlay", () => {
  it("replaces its text, shows the loading text only without an argument and hides at once", () => {
    const { site, platform } = loadedSite();
    site.messages.ShowLoading("Signing In...");
    site.messages.ShowLoading();
    site.messages.ShowLoading("");
    site.messages.HideLoading();
    expect(platform.ui.loadingHistory).toEqual(["Signing In...", "Loading...", "", null]);
    expect(platform.ui.loading).toBeNull();
  });
});

describe("GetServiceError", () => {
  it.each([
    ["a phone", "Mozilla/5.0 (iPhone) Mobile/15E148", "SERVICE_ERROR_MOBILE"],
    ["a desktop", "Mozilla/5.0 (X11; Linux x86_64)", "SERVICE_ERROR"],
  ] as const)("on %s gives %s", async (_case, userAgent, key) => {
    const { site } = loadedSite({ platform: { page: new FakePageEnvironment({ userAgent }) } });
    await vi.runAllTimersAsync();
    expect(site.messages.GetServiceError()).toBe(site.MessageStrings[key]);
    expect(site.MessageStrings[key]).not.toContain("{{");
  });
});

describe("language", () => {
  it("is English with nothing stored, and nothing is applied", () => {
    const { site, translator } = loadedSite();
    expect(site.messages.GetLanguage()).toBe("en");
    expect(translator.languageCalls).toEqual([]);
  });

  it("is stored, kept across a restart and applied again by the next load", () => {
    const primaryStore = new MemoryKeyValueStore();
    const first = loadedSite({ platform: { primaryStore } });
    first.site.messages.ChangeLanguage("fr");
    expect(first.site.messages.GetLanguage()).toBe("fr");
    const translator = new FakeTranslator();
    const second = loadedSite({ platform: { primaryStore }, translator });
    expect(second.site.messages.GetLanguage()).toBe("fr");
    expect(translator.languageCalls).toEqual(["fr"]);
  });

  it("reaches MessageStrings once the translation has arrived, not before", async () => {
    const { site, translator } = loadedSite();
    translator.onLanguageChanged(() => void site.messages.UpdateMessageStrings());
    site.messages.ChangeLanguage("fr");
    expect(site.MessageStrings.OK).toBe("OK");
    await vi.runAllTimersAsync();
    expect(site.MessageStrings.OK).toBe("Approuver");
    expect(site.MessageStrings.MISSING_KEY_PARAMETER).toBe(
      "Unable to Reset Password, missing Key Parameter in URL.",
    );
  });

  it.each([
    ["a French-preferring browser", ["fr-FR", "fr", "en-US"], undefined, "fr", ["fr"]],
    ["a browser that prefers English to French", ["en-GB", "fr-FR"], undefined, "en", []],
    ["a browser with neither language", ["de-DE"], undefined, "en", []],
    ["a French-preferring browser after English was chosen", ["fr-FR"], "en", "en", ["en"]],
  ])("with %s, starts in the expected language", (_case, languages, stored, language, applied) => {
    const primaryStore = new MemoryKeyValueStore(stored ? { Language: stored } : {});
    const { site, translator } = loadedSite({
      platform: { primaryStore, page: new FakePageEnvironment({ languages }) },
    });
    expect([site.messages.GetLanguage(), translator.languageCalls]).toEqual([language, applied]);
    // The browser's preference is followed, not stored as a choice.
    expect(primaryStore.getItem("Language")).toBe(stored ?? null);
  });

  it("labels the error popup's button in the current language", async () => {
    const { site, platform, translator } = loadedSite();
    translator.onLanguageChanged(() => void site.messages.UpdateMessageStrings());
    site.messages.ChangeLanguage("fr");
    await vi.runAllTimersAsync();
    site.messages.Alert("Oups");
    expect(platform.ui.lastPopup().options.buttons).toMatchObject([{ text: "Approuver" }]);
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
      const { site, translator } = loadedSite();
      translator.onLanguageChanged(() => void site.messages.UpdateMessageStrings());
      site.messages.ChangeLanguage(language);
      await vi.runAllTimersAsync();
      site.SetTitle("Demo TV");
      await vi.runAllTimersAsync();
      const texts = site.MessageStrings;
      expect([texts.SERVICE_ERROR, texts.CANCEL_LOGOUT, texts.CHANGE_SERVICE_ADDRESS_MESSAGE]).toEqual([
        expect.stringContaining(serviceError),
        expect.stringContaining(cancelPrompt),
        expect.stringContaining(addressPrompt),
      ]);
      expect(JSON.stringify(texts)).not.toContain("Streaming TV");
    },
  );

  it("keeps the previous texts when the translation never answers", async () => {
    const { site, translator } = loadedSite();
    translator.answers = "never";
    translator.SetLanguage("fr");
    void site.messages.UpdateMessageStrings();
    await vi.runAllTimersAsync();
    expect(site.MessageStrings.OK).toBe("OK");
  });
});
