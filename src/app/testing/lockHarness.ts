import { reactive } from "vue";
import { memorySettingsStore } from "../../site/testing/memorySettingsStore.ts";
import { ParentalLock } from "../../streaming/ParentalLock.ts";
import { PARENTAL_LOCK, type LockScreens } from "../lockContext.ts";
import { PinPrompt } from "../PinPrompt.ts";

const RATING_TABLES = {
  TvRatings: ["", "TV-Y", "TV-Y7", "TV-Y7-FV", "TV-G", "TV-PG", "TV-14", "TV-MA"],
  MovieRatings: ["", "G", "PG", "PG-13", "R", "NC-17"],
};

/** A signed-in subscriber's lock over a store in memory, with the page's PIN window, for the screens. */
export function lockScreens(subscriber = "5d0b6a52-0000-4000-8000-00000000000a") {
  const site = reactive({ SubscriberId: subscriber });
  const lock = new ParentalLock({ site, store: memorySettingsStore(), tables: RATING_TABLES });
  const screens: LockScreens = {
    lock,
    prompt: new PinPrompt(lock),
    streaming: { ...RATING_TABLES, Channels: [] },
  };
  return { site, ...screens, provide: { [PARENTAL_LOCK as symbol]: screens } };
}
