import { inject, type InjectionKey } from "vue";
import type { Translator } from "../i18n/translationTypes.ts";
import type { ShellAccount } from "./viewPorts.ts";
import type { ViewRecord } from "./views.ts";

/** What the views' screens read and call of the main controller. */
export interface MainViewState {
  readonly Account: ShellAccount;
  readonly BarStyle: string;
  readonly Highlight: string;
  readonly Views: readonly ViewRecord[];
  ChangeView(index: number): void;
  RefreshTvData(done: () => void): void;
}

export const MAIN_CONTROLLER: InjectionKey<MainViewState> = Symbol("StreamingTVCtrl");
export const TRANSLATOR: InjectionKey<Translator> = Symbol("Translator");

export function required<T>(key: InjectionKey<T>, name: string): T {
  const value = inject(key);
  if (value === undefined) throw new Error(`${name} was not provided to the screens`);
  return value;
}

/** The shared view state: the main controller. */
export function useMainController(): MainViewState {
  return required(MAIN_CONTROLLER, "The main controller");
}

/** Catalogue texts in the current language. */
export function useTexts(): Translator {
  return required(TRANSLATOR, "The translation service");
}
