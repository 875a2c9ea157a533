import { onIonViewWillEnter, onIonViewWillLeave } from "@ionic/vue";
import { onBeforeUnmount, onMounted, ref, type Ref } from "vue";
import { overlayShown, typedIntoField } from "../platform/browser/pageKeys.ts";
import type { LeftOut } from "../streaming/ChannelFavourites.ts";
import type { ChannelRecord } from "../streaming/streamingTypes.ts";
import { ChannelNumberEntry } from "./ChannelNumberEntry.ts";

/** What a view hands its channel number entry: its channels, and how it shows the one typed. */
export interface NumberJumpView {
  /** Every channel, in channel order. */
  channels(): readonly ChannelRecord[];
  /** The channels the view goes through: all of them or the chosen line-up. */
  lineup(): readonly ChannelRecord[];
  show(channel: ChannelRecord): void;
  /** Why the line-up leaves a channel out, to tell the subscriber. */
  leftOutBy(channel: ChannelRecord): LeftOut | null;
  /** Whether typed digits are the view's: it shows channels and nothing of its own is over it. */
  listening(): boolean;
}

/** A view's channel number entry, and whether its digits to tap are open (a typed channel closes them). */
export function useChannelNumberJump(view: NumberJumpView): { entry: ChannelNumberEntry; pad: Ref<boolean> } {
  const pad = ref(false);
  const entry = new ChannelNumberEntry({
    get Channels() {
      return view.channels();
    },
    get Lineup() {
      return view.lineup();
    },
    leftOutBy: (channel) => view.leftOutBy(channel),
    found: (channel) => {
      pad.value = false;
      view.show(channel);
    },
  });
  useNumberKeys(entry, () => view.listening());
  return { entry, pad };
}

/**
 * Digits typed anywhere on a view's page go to its channel number entry while the page is in
 * front, `listening` holds and no window or popup is over it; a text field keeps its own. They
 * are taken before the page's controls see them, so the Enter that ends a number opens nothing.
 */
function useNumberKeys(entry: ChannelNumberEntry, listening: () => boolean): void {
  // Ionic keeps pages mounted behind the one shown.
  let inFront = true;
  function keyDown(event: KeyboardEvent): void {
    if (!inFront || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    if (!listening() || typedIntoField(event) || overlayShown()) return;
    if (!entry.key(event.key)) return;
    event.preventDefault();
    event.stopPropagation();
  }
  onIonViewWillEnter(() => (inFront = true));
  onIonViewWillLeave(() => {
    inFront = false;
    entry.clear();
  });
  onMounted(() => document.addEventListener("keydown", keyDown, true));
  onBeforeUnmount(() => {
    document.removeEventListener("keydown", keyDown, true);
    entry.clear();
  });
}
