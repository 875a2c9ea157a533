import { inject, type InjectionKey } from "vue";
import type { LanguageMemory } from "./languageMemory.ts";

/** The subscriber's audio and subtitle languages, for every screen with a player. */
export const PLAYER_LANGUAGES: InjectionKey<LanguageMemory> = Symbol("PlayerLanguages");

export function usePlayerLanguages(): LanguageMemory {
  const languages = inject(PLAYER_LANGUAGES);
  if (languages === undefined) throw new Error("The player's languages were not provided to the screens");
  return languages;
}
