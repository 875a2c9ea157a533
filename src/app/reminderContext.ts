import type { InjectionKey } from "vue";
import type { ProgrammeReminders } from "../streaming/ProgrammeReminders.ts";
import { required } from "./screenContext.ts";

export const REMINDERS: InjectionKey<ProgrammeReminders> = Symbol("Reminders");

/** The subscriber's programme reminders, for every screen that offers or shows them. */
export function useReminders(): ProgrammeReminders {
  return required(REMINDERS, "The programme reminders");
}
