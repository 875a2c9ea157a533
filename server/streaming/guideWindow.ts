/** How far ahead a guide reaches, and with how many programmes at most. */
export interface GuideWindow {
  readonly hours: number;
  readonly programmes: number;
}

/** Enough for now, next and later. */
export const DEFAULT_GUIDE_WINDOW: GuideWindow = { hours: 6, programmes: 12 };
export const GUIDE_MAX_PROGRAMMES = DEFAULT_GUIDE_WINDOW.programmes;
