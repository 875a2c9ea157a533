import { EnglishTranslations } from "../catalogue/en.ts";
import { FrenchTranslations } from "../catalogue/fr.ts";
import type { LanguageRecord, PlaceholderValues, Translator } from "../translationTypes.ts";

type Table = Readonly<Record<string, string>>;

const fill = (text: string, values: PlaceholderValues | undefined): string =>
  text.replace(/\{\{(\w+)\}\}/g, (_match, name: string) => String(values?.[name] ?? ""));

/**
 * A Translator over plain tables (the real catalogue by default), with English
 * as fallback and placeholders filled; `answers` "never" keeps Translate pending.
 */
export class FakeTranslator implements Translator {
  readonly AvailableLanguages: readonly LanguageRecord[] = [
    { Language: "en", Code: "BUTTON_LANG_EN" },
    { Language: "fr", Code: "BUTTON_LANG_FR" },
  ];
  language = "en";
  answers: "deferred" | "never" = "deferred";
  /** Every code passed to SetLanguage, in order. */
  readonly languageCalls: string[] = [];
  private readonly listeners = new Set<(code: string) => void>();

  constructor(
    private readonly tables: Readonly<Record<string, Table>> = {
      en: EnglishTranslations,
      fr: FrenchTranslations,
    },
  ) {}

  SetLanguage(code: string): void {
    this.language = code;
    this.languageCalls.push(code);
    for (const listener of [...this.listeners]) listener(code);
  }

  Translate(key: string, values?: PlaceholderValues): Promise<string>;
  Translate(keys: readonly string[], values?: PlaceholderValues): Promise<Record<string, string>>;
  Translate(
    keys: string | readonly string[],
    values?: PlaceholderValues,
  ): Promise<string | Record<string, string>> {
    if (this.answers === "never") return new Promise(() => undefined);
    const answer =
      typeof keys === "string"
        ? this.text(keys, values)
        : Object.fromEntries(keys.map((key) => [key, this.text(key, values)]));
    return Promise.resolve().then(() => answer);
  }

  text(key: string, values?: PlaceholderValues): string {
    const text = this.tables[this.language]?.[key] ?? this.tables["en"]?.[key] ?? key;
    return fill(text, values);
  }

  onLanguageChanged(listener: (code: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
