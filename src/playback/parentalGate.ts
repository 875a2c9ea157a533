import type { PinPrompt } from "../app/PinPrompt.ts";
import type { ParentalLock } from "../streaming/ParentalLock.ts";
import { programmeNow } from "../streaming/programmeNow.ts";
import type { PlaybackGate } from "./PlaybackSession.ts";

/**
 * What the parental lock holds back plays only after its PIN: a locked channel, a channel whose
 * programme on now is locked, a locked catalogue title. The window names what is locked.
 */
export function parentalGate(
  lock: Pick<ParentalLock, "ChannelLocked" | "PlayLocked" | "TitleLocked">,
  prompt: Pick<PinPrompt, "Ask">,
  now: () => number = () => Date.now(),
): PlaybackGate {
  return (item) => {
    if (item.kind === "vod") {
      return lock.TitleLocked(item.program)
        ? prompt.Ask({ purpose: "content", subject: item.program.Title })
        : true;
    }
    const { channel } = item;
    if (!lock.PlayLocked(channel)) return true;
    const programme = lock.ChannelLocked(channel)
      ? undefined
      : programmeNow(channel.ProgramInfo, now()).current;
    return prompt.Ask({ purpose: "content", subject: programme?.Title ?? channel.Name });
  };
}
