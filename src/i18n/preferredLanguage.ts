import type { LanguageRecord } from "./translationTypes.ts";

/**
 * The first of the browser's preferred languages ("fr-CA", "en-US", ...) that has a table,
 * by its primary subtag; undefined when none has one.
 */
export function preferredLanguage(
  browserLanguages: readonly string[],
  available: readonly LanguageRecord[],
): string | undefined {
  const codes = new Set(available.map((record) => record.Language));
  for (const tag of browserLanguages) {
    const primary = tag.split("-")[0]?.trim().toLowerCase() ?? "";
    if (codes.has(primary)) return primary;
  }
  return undefined;
}
