import type { DeploymentSettings } from "../../config/buildSettingsTypes.ts";
import { EnglishTranslations, type CatalogueKey } from "../i18n/catalogue/en.ts";
import { CopyObject } from "../commandlink/ByteHelpers.ts";
import { preferredLanguage } from "../i18n/preferredLanguage.ts";
import type { Translator } from "../i18n/translationTypes.ts";
import { failureText } from "../platform/deferred.ts";
import type { PopupButton, UiKit } from "../platform/ports.ts";
import type { SettingsStore } from "./SettingsStore.ts";

export type MessageTable = Record<CatalogueKey, string>;

/** A deep copy of the English table: same keys, same order, placeholders as written. */
export function copyEnglishTable(): MessageTable {
  // Plain texts only, so the copy always exists.
  return CopyObject<MessageTable>(EnglishTranslations) as MessageTable;
}

const HIDE_ANDROID_KEY = "StreamingTVHideAndroidChrome";
const HIDE_ANDROID_MINUTES = 1440 * 4;
const LANGUAGE_KEY = "Language";
const ANDROID_ADVICE =
  "It looks like you are using an Android device. For the best experience we recommend using the Google Chrome Browser.";

/** The site fields the messages read and refill. */
export interface MessageState {
  readonly Title: string;
  readonly MessageStrings: MessageTable;
}

export interface UserMessagesDeps {
  readonly ui: UiKit;
  readonly translator: Translator;
  readonly store: SettingsStore;
  readonly log: (message: string) => void;
  readonly isMobile: () => boolean;
  /** The browser's preferred languages, most preferred first. */
  readonly browserLanguages: () => readonly string[];
  readonly deployment: Pick<DeploymentSettings, "ChromeStoreUrl" | "ChromeStoreBadgeUrl">;
}

function escapeAttribute(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;");
}

/** Popups, the busy overlay, the working copy of the catalogue and the language choice. */
export class UserMessages {
  constructor(
    private readonly state: MessageState,
    private readonly deps: UserMessagesDeps,
  ) {}

  Alert(message?: string, title?: string, timeout?: number): void {
    this.deps.log(message ?? "");
    const texts = this.state.MessageStrings;
    const popup = this.deps.ui.showPopup({
      kind: "alert",
      title: title || texts.ERROR,
      message: message || texts.ERROR_OCCURRED,
      buttons: [{ text: texts.OK, type: "button-assertive" }],
    });
    if (timeout) setTimeout(() => popup.close(), timeout);
  }

  Message(
    message?: string,
    title?: string,
    timeout?: number,
    buttons?: readonly PopupButton[],
    result?: (value: unknown) => void,
  ): void {
    const texts = this.state.MessageStrings;
    const popup = this.deps.ui.showPopup({
      kind: "message",
      title: title || texts.MESSAGE,
      message: message || texts.MESSAGE_TEXT,
      buttons: buttons?.length ? buttons : [this.okButton(() => undefined)],
    });
    if (timeout) setTimeout(() => popup.close(), timeout);
    void popup.closed
      .then((value) => result?.(value))
      .catch((error: unknown) => this.deps.log(failureText(error)));
  }

  ShowAndroidChrome(): void {
    if (this.deps.store.GetValue(HIDE_ANDROID_KEY) === "true") return;
    const { ChromeStoreUrl, ChromeStoreBadgeUrl } = this.deps.deployment;
    this.deps.ui.showPopup({
      kind: "message",
      title: "Android",
      messageHtml:
        `<h4>${ANDROID_ADVICE}</h4>` +
        `<a href="${escapeAttribute(ChromeStoreUrl)}" target="_blank" rel="noopener noreferrer">` +
        `<img src="${escapeAttribute(ChromeStoreBadgeUrl)}" alt="Get it on Google Play"></a>`,
      buttons: [
        this.okButton(() => {
          this.deps.store.SaveValue(HIDE_ANDROID_KEY, true, HIDE_ANDROID_MINUTES);
        }),
      ],
    });
  }

  /** Only a call without any text shows the catalogue's loading text; an empty text stays empty. */
  ShowLoading(message?: string): void {
    this.deps.ui.showLoading(message ?? this.state.MessageStrings.LOADING_MESSAGE);
  }

  HideLoading(): void {
    this.deps.ui.hideLoading();
  }

  GetServiceError(): string {
    const texts = this.state.MessageStrings;
    return this.deps.isMobile() ? texts.SERVICE_ERROR_MOBILE : texts.SERVICE_ERROR;
  }

  /** Refills every text in the current language with the current title; resolves once applied. */
  async UpdateMessageStrings(): Promise<void> {
    const table = this.state.MessageStrings;
    const keys = Object.keys(table) as CatalogueKey[];
    let translated: Record<string, string>;
    try {
      translated = await this.deps.translator.Translate(keys, { PageTitle: this.state.Title });
    } catch (error) {
      this.deps.log(failureText(error));
      return;
    }
    for (const key of keys) {
      const text = translated[key];
      if (typeof text === "string") table[key] = text;
    }
  }

  /**
   * With nothing chosen yet, the browser's preference applies; it is not stored, so a
   * later change of that preference still counts until the subscriber picks a language.
   */
  ChangeLanguage(langKey?: string): void {
    const code = langKey || this.deps.store.GetValue(LANGUAGE_KEY);
    if (!code) {
      const preferred = this.browserLanguage();
      if (preferred !== this.deps.translator.language) this.deps.translator.SetLanguage(preferred);
      return;
    }
    this.deps.translator.SetLanguage(code);
    this.deps.store.SaveValue(LANGUAGE_KEY, code);
  }

  GetLanguage(): string {
    return this.deps.store.GetValue(LANGUAGE_KEY) || this.browserLanguage();
  }

  private browserLanguage(): string {
    const { browserLanguages, translator } = this.deps;
    return preferredLanguage(browserLanguages(), translator.AvailableLanguages) ?? "en";
  }

  private okButton(onTap: () => void): PopupButton {
    return { text: `<b>${this.state.MessageStrings.OK}</b>`, type: "button-calm", onTap };
  }
}
