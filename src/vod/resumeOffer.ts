import type { ActionSheetOptions } from "../platform/ports.ts";
import type { Translator } from "../i18n/translationTypes.ts";
import type { VodProgramRecord } from "../streaming/streamingTypes.ts";
import { mediaTime } from "../playback/mediaTime.ts";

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
      texts.text("RESUME_FROM", { Time: mediaTime(position) }),
      texts.text("START_FROM_BEGINNING"),
      texts.text("CANCEL"),
    ],
    onPress: (index) => {
      const at = choices[index];
      if (at !== undefined) start(at);
    },
  });
}
