import i18next, { type i18n } from "i18next";
import { ref } from "vue";
import { EnglishTranslations } from "./catalogue/en.ts";
import type { LanguageRecord, PlaceholderValues, Translator } from "./translationTypes.ts";

type Table = Readonly<Record<string, string>>;

/** Fetches the table of a language other than English; undefined for one the catalogue lacks. */
export type TableLoader = (code: string) => Promise<Table | undefined>;

/** Only a French page fetches the French table. */
const loadCatalogueTable: TableLoader = async (code) =>
  code === "fr" ? (await import("./catalogue/fr.ts")).FrenchTranslations : undefined;

const FALLBACK_LANGUAGE = "en";

const LANGUAGES: readonly LanguageRecord[] = Object.freeze([
  Object.freeze({ Language: "en", Code: "BUTTON_LANG_EN" }),
  Object.freeze({ Language: "fr", Code: "BUTTON_LANG_FR" }),
]);

/** Plural and context forms pick another key, whatever the text of this one. */
const takesValues = (values: PlaceholderValues): boolean => "count" in values || "context" in values;

/**
 * Turns catalogue keys into texts in the current language. They are plain text, and every
 * place shows them as text, so a placeholder value (a title, a channel name, an address)
 * keeps exactly what the server sent, "<" and "&" included.
 */
export class TranslationService implements Translator {
  readonly AvailableLanguages = LANGUAGES;

  private readonly i18n: i18n;
  /** Held in a ref so that screens showing texts re-render when it changes. */
  private readonly current = ref(FALLBACK_LANGUAGE);
  private readonly listeners = new Set<(code: string) => void>();
  /** Texts without placeholder values, by language and key: screens ask for them on every render. */
  private readonly plainTexts = new Map<string, string>();
  /** Texts that take no placeholder, by language and key; null for those that do. */
  private readonly fixedTexts = new Map<string, string | null>();
  /** Languages whose table is here, or known to be missing from the catalogue. */
  private readonly tablesHeld = new Set([FALLBACK_LANGUAGE]);
  /** The language asked for last, while its table is on its way. */
  private wanted: string | null = null;
  private tableArrival: Promise<void> = Promise.resolve();

  /** `tables` are held from the start (tests); other languages come through `loadTable`. */
  constructor(
    private readonly loadTable: TableLoader = loadCatalogueTable,
    tables: Readonly<Record<string, Table>> = {},
  ) {
    this.i18n = i18next.createInstance();
    const resources: Record<string, { translation: Table }> = { en: { translation: EnglishTranslations } };
    for (const [code, table] of Object.entries(tables)) {
      resources[code] = { translation: table };
      this.tablesHeld.add(code);
    }
    // With the tables in hand and initAsync off, initialisation finishes before this returns.
    void this.i18n.init({
      resources,
      lng: FALLBACK_LANGUAGE,
      fallbackLng: FALLBACK_LANGUAGE,
      initAsync: false,
      // Keys are matched whole; "." and ":" carry no structure here.
      keySeparator: false,
      nsSeparator: false,
      // Values go in as they are: no text is read as mark-up. Nesting stays off for a value
      // holding "$t(" (i18next's skipOnVariables), so no value can pull in another key.
      interpolation: { escapeValue: false, skipOnVariables: true },
      // A placeholder without a value becomes empty text.
      missingInterpolationHandler: () => "",
    });
  }

  get language(): string {
    return this.current.value;
  }

  /**
   * Switches at once to a language whose table is here; otherwise the texts stay in the current
   * language until its table has come, so that no screen shows a mix of the two.
   */
  SetLanguage(code: string): void {
    this.wanted = code;
    if (this.tablesHeld.has(code)) {
      this.switchTo(code);
      return;
    }
    this.tableArrival = this.loadTable(code).then(
      (table) => this.tableCame(code, table),
      // Not fetched (no connection): tried again by the next choice of that language.
      () => {
        if (this.wanted === code) this.switchTo(code);
      },
    );
  }

  /** Resolves once the table of the language asked for last is here (or could not be fetched). */
  whenTableReady(): Promise<void> {
    return this.tableArrival;
  }

  Translate(key: string, values?: PlaceholderValues): Promise<string>;
  Translate(keys: readonly string[], values?: PlaceholderValues): Promise<Record<string, string>>;
  Translate(
    keys: string | readonly string[],
    values?: PlaceholderValues,
  ): Promise<string | Record<string, string>> {
    const answer = typeof keys === "string" ? this.text(keys, values) : this.textsOf(keys, values);
    // Delivered after the current step, so copies of the texts still hold the previous ones until then.
    return Promise.resolve().then(() => answer);
  }

  text(key: string, values?: PlaceholderValues): string {
    // Read first in every case, so that screens showing the text follow the language.
    const language = this.current.value;
    const cacheKey = `${language}\n${key}`;
    if (values === undefined || !takesValues(values)) {
      const fixed = this.fixedText(key, language, cacheKey);
      if (fixed !== null) return fixed;
    }
    if (values !== undefined) return this.translated(key, language, values);
    let text = this.plainTexts.get(cacheKey);
    if (text === undefined) {
      text = this.translated(key, language, {});
      this.plainTexts.set(cacheKey, text);
    }
    return text;
  }

  onLanguageChanged(listener: (code: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The text of a key that no value can change, read once per language; null for a key with
   * placeholders or nested keys, or found in no table. Most keys are such fixed texts, and the
   * whole table is translated with the site title at start.
   */
  private fixedText(key: string, language: string, cacheKey: string): string | null {
    let text = this.fixedTexts.get(cacheKey);
    if (text !== undefined) return text;
    const template: unknown =
      this.i18n.getResource(language, "translation", key) ??
      this.i18n.getResource(FALLBACK_LANGUAGE, "translation", key);
    const fixed = typeof template === "string" && !template.includes("{{") && !template.includes("$t(");
    text = fixed ? template : null;
    this.fixedTexts.set(cacheKey, text);
    return text;
  }

  private translated(key: string, language: string, values: PlaceholderValues): string {
    return this.i18n.t(key, { lng: language, replace: values });
  }

  private textsOf(keys: readonly string[], values: PlaceholderValues | undefined): Record<string, string> {
    const texts: Record<string, string> = {};
    for (const key of keys) texts[key] = this.text(key, values);
    return texts;
  }

  private tableCame(code: string, table: Table | undefined): void {
    if (table) this.i18n.addResourceBundle(code, "translation", table);
    this.tablesHeld.add(code);
    if (this.wanted === code) this.switchTo(code);
  }

  private switchTo(code: string): void {
    this.current.value = code;
    // A code without a table is kept as current all the same: every key then falls back to English.
    this.i18n.changeLanguage(code).then(
      () => this.notify(code),
      () => this.notify(code),
    );
  }

  private notify(code: string): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(code);
      } catch (fault) {
        console.error("Language change listener failed", fault);
      }
    }
  }
}
