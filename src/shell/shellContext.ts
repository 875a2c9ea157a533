/*
 * Gives components typed access to the main controller and the translator through Vue's injection.
 * The application provides each under its key; the `use` functions look it up and throw if it is
 * absent.
 */
import { inject, type InjectionKey } from "vue";
import type { Translator } from "../i18n/translationTypes.ts";
import type { StreamingTVCtrl } from "./StreamingTVCtrl.ts";

export const MAIN_CONTROLLER: InjectionKey<StreamingTVCtrl> = Symbol("StreamingTVCtrl");
export const TRANSLATOR: InjectionKey<Translator> = Symbol("Translator");

/**
 * `inject` needs a current component, so call this during setup.
 */
function required<T>(key: InjectionKey<T>, name: string): T {
  const value = inject(key);
  if (value === undefined) throw new Error(`${name} was not provided to the screens`);
  return value;
}

/** The shared view state: the main controller. */
export function useMainController(): StreamingTVCtrl {
  return required(MAIN_CONTROLLER, "The main controller");
}

/** Catalogue texts in the current language. */
export function useTexts(): Translator {
  return required(TRANSLATOR, "The translation service");
}
