import type { Translator } from "../../i18n/translationTypes.ts";
import type { LanguageMemory } from "./languageMemory.ts";

/** What a screen gives its player for the options sheet. */
export interface PlayerOptionsSetup {
  readonly texts: Translator;
  readonly languages: LanguageMemory;
  /**
   * When the programme on now ends (epoch ms), null when unknown; without it the end of the
   * stream itself counts, where it has one (VOD).
   */
  readonly programmeEnd?: () => number | null;
}
