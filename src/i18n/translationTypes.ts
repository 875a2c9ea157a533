/** Placeholder values by name, e.g. { PageTitle: "Streaming TV" }. */
export type PlaceholderValues = Readonly<Record<string, string | number>>;

export interface LanguageRecord {
  readonly Language: string;
  /** Catalogue key of the language's own name. */
  readonly Code: string;
}

/** What the site service and the screens need of the translation service. */
export interface Translator {
  readonly AvailableLanguages: readonly LanguageRecord[];
  /** The current language code. */
  readonly language: string;
  SetLanguage(code: string): void;
  Translate(key: string, values?: PlaceholderValues): Promise<string>;
  Translate(keys: readonly string[], values?: PlaceholderValues): Promise<Record<string, string>>;
  /** Synchronous lookup for screens; follows the current language. */
  text(key: string, values?: PlaceholderValues): string;
  /** Registers a listener for the language-changed notification; returns the unsubscribe function. */
  onLanguageChanged(listener: (code: string) => void): () => void;
}
