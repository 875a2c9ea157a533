/** A live window shorter than this is no room to rewind in: a pause there resumes at the live edge. */
const REWIND_MIN_SECONDS = 30;
/** Closer to the live edge than this counts as at it: the position a player keeps there wavers by a segment. */
const EDGE_SECONDS = 4;
/** How often the time behind is told while the picture stands still. */
const PAUSED_TICK_MS = 1000;

/** Where a live stream's picture stands against its live edge. */
export interface LivePosition {
  /** The stream's window is long enough to seek back in. */
  readonly rewindable: boolean;
  /** Whole seconds behind the live edge; 0 at it. */
  readonly behind: number;
}

export const AT_LIVE_EDGE: LivePosition = { rewindable: false, behind: 0 };

/** What the window reads of the media element. */
export type LiveMedia = Pick<
  HTMLMediaElement,
  "seekable" | "currentTime" | "paused" | "play" | "addEventListener" | "removeEventListener"
>;

export interface LiveWindow {
  /** To the live edge, playing. */
  backToLive(): void;
  /** Seconds back (negative) or ahead, within the window; ahead no further than the live edge. */
  seekBy(seconds: number): void;
  stop(): void;
}

/** The seekable window's first and last second, or null when the stream offers none. */
function windowOf(media: LiveMedia): { start: number; end: number } | null {
  const { seekable } = media;
  if (seekable.length === 0) return null;
  const start = seekable.start(0);
  const end = seekable.end(seekable.length - 1);
  return Number.isFinite(start) && Number.isFinite(end) && end > start ? { start, end } : null;
}

/**
 * Follows a live stream in `media` against its live edge, told to `onChange` as it changes. The
 * picture counts as live where it first plays (the player starts it at the edge); from then on the
 * edge moves on with the clock, so the time behind grows while paused and holds while playing,
 * without the jumps of the window's end at each playlist refresh. A window shorter than
 * `REWIND_MIN_SECONDS` is no room to rewind in: playing again after a pause goes back to the edge.
 * Each new stream the element loads is live where it first plays.
 */
export function followLiveWindow(
  media: LiveMedia,
  onChange: (position: LivePosition) => void,
  now: () => number = () => Date.now(),
): LiveWindow {
  /** The media time that was live at the clock time `at`, once the picture has played. */
  let anchor: { media: number; at: number } | null = null;
  let pausedTick: ReturnType<typeof setInterval> | null = null;
  let told = AT_LIVE_EDGE;

  const liveTime = (): number | null => (anchor ? anchor.media + (now() - anchor.at) / 1000 : null);
  const rewindable = (): boolean => {
    const window = windowOf(media);
    return window !== null && window.end - window.start >= REWIND_MIN_SECONDS;
  };
  const position = (): LivePosition => {
    const live = liveTime();
    if (live === null) return AT_LIVE_EDGE;
    const behind = live - media.currentTime;
    return { rewindable: rewindable(), behind: behind < EDGE_SECONDS ? 0 : Math.round(behind) };
  };
  const tell = (): void => {
    const next = position();
    if (next.rewindable === told.rewindable && next.behind === told.behind) return;
    told = next;
    onChange(next);
  };
  /** The live edge's media time now: the clock's, kept inside the window; none without a window to seek in. */
  const edge = (): number | null => {
    const live = liveTime();
    const window = windowOf(media);
    if (live === null || !window) return null;
    return Math.min(Math.max(live, window.start), window.end);
  };
  const seekTo = (time: number): void => {
    media.currentTime = time;
    tell();
  };
  const backToLive = (): void => {
    const time = edge();
    if (time !== null && Math.abs(media.currentTime - time) >= EDGE_SECONDS) seekTo(time);
    if (media.paused) media.play().catch(() => undefined);
  };

  const stopTick = (): void => {
    if (pausedTick !== null) clearInterval(pausedTick);
    pausedTick = null;
  };
  /** Where the picture first plays or moves is live; a pause may come before the player says it plays. */
  const anchorHere = (): void => {
    anchor ??= { media: media.currentTime, at: now() };
  };
  const playing = (): void => {
    anchorHere();
    tell();
  };
  const moved = (): void => {
    if (!media.paused) anchorHere();
    tell();
  };
  const paused = (): void => {
    anchorHere();
    stopTick();
    pausedTick = setInterval(tell, PAUSED_TICK_MS);
    tell();
  };
  const resumed = (): void => {
    stopTick();
    // Nothing to rewind in: a pause ends at the live edge.
    const time = edge();
    if (!rewindable() && time !== null && time - media.currentTime >= EDGE_SECONDS) seekTo(time);
  };
  /** A new stream is live where it first plays, again. */
  const loading = (): void => {
    anchor = null;
    tell();
  };
  const listeners: [string, () => void][] = [
    ["loadstart", loading],
    ["playing", playing],
    ["pause", paused],
    ["play", resumed],
    ["timeupdate", moved],
    ["seeked", tell],
  ];
  for (const [type, listener] of listeners) media.addEventListener(type, listener);

  return {
    backToLive,
    seekBy(seconds) {
      const window = windowOf(media);
      const live = edge();
      if (!window || live === null || !rewindable()) return;
      const target = media.currentTime + seconds;
      if (target >= live - EDGE_SECONDS) return backToLive();
      seekTo(Math.max(window.start, target));
    },
    stop() {
      stopTick();
      for (const [type, listener] of listeners) media.removeEventListener(type, listener);
    },
  };
}
