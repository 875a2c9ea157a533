import { inject, provide, shallowReactive, watch, type InjectionKey } from "vue";
import { useRoute } from "vue-router";
import type { ChannelRecord } from "../streaming/streamingTypes.ts";

/**
 * The windows of the line-ups: one channel's groups, and the groups, order and hidden channels.
 * A view hosts them beside its page, outside the bars whose buttons open them.
 */
export interface LineupWindows {
  channel: ChannelRecord | null;
  channelOpen: boolean;
  lineupsOpen: boolean;
}

const LINEUP_WINDOWS: InjectionKey<LineupWindows> = Symbol("LineupWindows");

/**
 * Hosts the windows in the calling view, for the buttons of its rows, slides, bars and player.
 * Ionic keeps the view mounted behind the next one: leaving it closes them, else they stay over that one.
 */
export function hostLineupWindows(): void {
  const windows = shallowReactive<LineupWindows>({ channel: null, channelOpen: false, lineupsOpen: false });
  provide(LINEUP_WINDOWS, windows);
  const route = useRoute();
  const viewPath = route.path;
  watch(
    () => route.path,
    (path) => {
      if (path !== viewPath) Object.assign(windows, { channelOpen: false, lineupsOpen: false });
    },
  );
}

/** The hosting view's windows; null where no view hosts them. */
export function useLineupWindows(): LineupWindows | null {
  return inject(LINEUP_WINDOWS, null);
}

/** The windows of the view that renders them: only a host does. */
export function hostedWindows(): LineupWindows {
  const windows = useLineupWindows();
  if (!windows) throw new Error("The line-up windows are rendered outside the view that hosts them");
  return windows;
}
