import { onBeforeUnmount, reactive } from "vue";

/** Sizes of the grid in pixels, and the time scale. */
export interface GuideMetrics {
  readonly channelWidth: number;
  readonly rowHeight: number;
  readonly headerHeight: number;
  readonly pxPerMinute: number;
  /** The channel column shows number and name under each other, without the logo. */
  readonly narrow: boolean;
}

/**
 * The grid's sizes for a screen: a phone upright gets a narrow channel column; a short screen
 * (a phone held sideways) lower rows, so that more than three channels show.
 */
export function guideMetrics(width: number, height: number): GuideMetrics {
  const short = height < 500;
  if (width < 768)
    return { channelWidth: 84, rowHeight: short ? 52 : 64, headerHeight: 36, pxPerMinute: 4, narrow: true };
  return {
    channelWidth: short ? 200 : 240,
    rowHeight: short ? 52 : 72,
    headerHeight: short ? 32 : 40,
    pxPerMinute: short ? 5 : 6,
    narrow: false,
  };
}

/** Follows the window's size while the calling screen lives. */
export function useWindowSize(win: Window = window): { width: number; height: number } {
  const size = reactive({ width: win.innerWidth, height: win.innerHeight });
  const resized = (): void => {
    size.width = win.innerWidth;
    size.height = win.innerHeight;
  };
  win.addEventListener("resize", resized);
  onBeforeUnmount(() => win.removeEventListener("resize", resized));
  return size;
}
