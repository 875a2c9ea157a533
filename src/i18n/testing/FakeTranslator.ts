import { FrenchTranslations } from "../catalogue/fr.ts";
import { TranslationService } from "../TranslationService.ts";
import type { LanguageRecord, PlaceholderValues, Translator } from "../translationTypes.ts";

/** One real translator per language, each set once, so that no text switches a shared one mid-render. */
const services = new Map<string, TranslationService>();

function serviceIn(language: string): TranslationService {
  let service = services.get(language);
  if (!service) {
    // Every table held from the start, so that each switch is immediate.
    service = new TranslationService(undefined, { fr: FrenchTranslations });
    service.SetLanguage(language);
    services.set(language, service);
  }
  return service;
}

/**
 * The real translator's texts, with the language switched and announced at once (the real one
 * announces a change later), every switch recorded, and `answers` "never" keeping Translate pending.
 */
export class FakeTranslator implements Translator {
  readonly AvailableLanguages: readonly LanguageRecord[] = serviceIn("en").AvailableLanguages;
  language = "en";
  answers: "deferred" | "never" = "deferred";
  /** Every code passed to SetLanguage, in order. */
  readonly languageCalls: string[] = [];
  private readonly listeners = new Set<(code: string) => void>();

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
    return serviceIn(this.language).text(key, values);
  }

  onLanguageChanged(listener: (code: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
