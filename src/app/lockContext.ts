import type { InjectionKey } from "vue";
import type { ParentalLock } from "../streaming/ParentalLock.ts";
import type { RatingTables } from "../streaming/parentalRatings.ts";
import type { ChannelRecord } from "../streaming/streamingTypes.ts";
import type { PinPrompt } from "./PinPrompt.ts";
import { required } from "./screenContext.ts";

/**
 * The parental lock, which says what is locked now, the page's PIN window, and the channels and
 * rating tables its settings choose from.
 */
export interface LockScreens {
  readonly lock: ParentalLock;
  readonly prompt: PinPrompt;
  readonly streaming: RatingTables & { readonly Channels: readonly ChannelRecord[] };
}

export const PARENTAL_LOCK: InjectionKey<LockScreens> = Symbol("ParentalLock");

export function useParentalLock(): LockScreens {
  return required(PARENTAL_LOCK, "The parental lock");
}
