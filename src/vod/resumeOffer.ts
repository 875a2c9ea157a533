import type { ActionSheetOptions } from "../platform/ports.ts";
import type { Translator } from "../i18n/translationTypes.ts";
import type { VodProgramRecord } from "../streaming/streamingTypes.ts";

/** "12:34", or "1:02:03" from an hour on. */
export function clockTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const [hours, minutes, rest] = [Math.floor(whole / 3600), Math.floor((whole % 3600) / 60), whole % 60];
  const two = (value: number): string => String(value).padStart(2, "0");
  return hours > 0 ? `${hours}:${two(minutes)}:${two(rest)}` : `${minutes}:${two(rest)}`;
}

export interface ResumeOfferPorts {
  readonly ui: { showActionSheet(options: ActionSheetOptions): void };
  readonly texts: Pick<Translator, "text">;
}

/**
 * Asks where to start a programme left at `position`: `start` gets that position or 0;
 * the cancel button or closing the sheet starts nothing.
 */
export function offerResume(
  ports: ResumeOfferPorts,
  program: VodProgramRecord,
  position: number,
  start: (at: number) => void,
): void {
  const { ui, texts } = ports;
  const choices = [position, 0];
  ui.showActionSheet({
    title: program.Title,
    buttons: [
      texts.text("RESUME_FROM", { Time: clockTime(position) }),
      texts.text("START_FROM_BEGINNING"),
      texts.text("CANCEL"),
    ],
    onPress: (index) => {
      const at = choices[index];
      if (at !== undefined) start(at);
    },
  });
}
