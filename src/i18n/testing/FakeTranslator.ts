import { JSDOM } from "jsdom";
import { TranslationService } from "../TranslationService.ts";
import type { LanguageRecord, PlaceholderValues, Translator } from "../translationTypes.ts";

let sharedService: TranslationService | null = null;
/** Texts already made, by language, key and placeholder values. */
const madeTexts = new Map<string, string>();

function shared(): TranslationService {
  sharedService ??= new TranslationService(new JSDOM("").window);
  return sharedService;
}

/**
 * One real translator serves every fake, and each text is made once: sanitizing in a DOM
 * library costs about a millisecond a text and grows with every text made on its window.
 */
function realText(language: string, key: string, values: PlaceholderValues | undefined): string {
  const cacheKey = JSON.stringify([language, key, values ?? {}]);
  const made = madeTexts.get(cacheKey);
  if (made !== undefined) return made;
  const service = shared();
  if (service.language !== language) service.SetLanguage(language);
  const text = service.text(key, values);
  madeTexts.set(cacheKey, text);
  return text;
}

/**
 * The real translator's texts, with the language switched and announced at once (the real one
 * announces a change later), every switch recorded, and `answers` "never" keeping Translate pending.
 */
export class FakeTranslator implements Translator {
  readonly AvailableLanguages: readonly LanguageRecord[] = shared().AvailableLanguages;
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
    return realText(this.language, key, values);
  }

  onLanguageChanged(listener: (code: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
