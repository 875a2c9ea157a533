import { isOnNow, programmeNow } from "../../streaming/programmeNow.ts";
import type { ProgramInfoRecord } from "../../streaming/streamingTypes.ts";

/** When the channel's programme on now ends (epoch ms); null when its guide has none on now. */
export function programmeEndAt(programs: readonly ProgramInfoRecord[], now: number): number | null {
  const { current } = programmeNow(programs, now);
  return current && isOnNow(current, now) ? current._EndDateTime : null;
}
