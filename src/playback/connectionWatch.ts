/** How long a stream that has played may wait without data before its connection counts as lost. */
export const STALL_MS = 4000;

export interface ConnectionWatch {
  /** The stream's loader found no answer. */
  lost(): void;
  stop(): void;
}

/**
 * Follows whether the connection of the stream in `video` is lost: the browser went offline, the
 * loader found no answer, or the picture, having played, has waited `STALL_MS` with no data coming
 * (the browser's own HLS says no more). The browser and the loader keep trying; `onChange` hears
 * that the connection is lost and, once data comes again while the browser is online, that it is back.
 */
export function watchConnection(
  video: HTMLVideoElement,
  page: Pick<Window, "addEventListener" | "removeEventListener">,
  onChange: (lost: boolean) => void,
): ConnectionWatch {
  let played = false;
  let offline = false;
  let isLost = false;
  let stall: ReturnType<typeof setTimeout> | null = null;
  const clearStall = (): void => {
    if (stall !== null) clearTimeout(stall);
    stall = null;
  };
  const report = (lost: boolean): void => {
    if (lost === isLost) return;
    isLost = lost;
    onChange(lost);
  };
  const lose = (): void => report(true);
  const startStall = (): void => {
    clearStall();
    stall = setTimeout(lose, STALL_MS);
  };
  const dataCame = (): void => {
    if (stall !== null) startStall();
    if (!offline) report(false);
  };
  const playing = (): void => {
    played = true;
    clearStall();
    dataCame();
  };
  const waiting = (): void => {
    if (played && stall === null) startStall();
  };
  const wentOffline = (): void => {
    offline = true;
    lose();
  };
  const listeners: [Pick<EventTarget, "addEventListener" | "removeEventListener">, string, () => void][] = [
    [video, "playing", playing],
    [video, "progress", dataCame],
    [video, "waiting", waiting],
    [page, "offline", wentOffline],
    [page, "online", () => (offline = false)],
  ];
  for (const [target, type, listener] of listeners) target.addEventListener(type, listener);
  return {
    lost: lose,
    stop() {
      clearStall();
      for (const [target, type, listener] of listeners) target.removeEventListener(type, listener);
      report(false);
    },
  };
}
