/** Where the stream plays: here, on its way to another device, or there. */
export type RemoteState = RemotePlaybackState;

export interface RemoteView {
  /** A device to play on can be chosen: the browser sees one, or cannot watch for them and lets its picker look. */
  readonly available: boolean;
  readonly state: RemoteState;
}

export const NO_REMOTE: RemoteView = { available: false, state: "disconnected" };

/** What is used of the element's remote playback. */
export type RemoteMedia = Pick<
  RemotePlayback,
  | "state"
  | "watchAvailability"
  | "cancelWatchAvailability"
  | "prompt"
  | "addEventListener"
  | "removeEventListener"
>;

/** The element's remote playback, where the browser offers it (not every browser has `remote`). */
export function remotePlaybackOf(media: HTMLMediaElement): RemoteMedia | null {
  return (media as Partial<Pick<HTMLMediaElement, "remote">>).remote ?? null;
}

/**
 * Follows whether another device can play the element's stream and whether it does, told to
 * `onChange`; returns the function that stops. A browser that cannot watch for devices all the
 * time (`NotSupportedError`) still finds them when asked, so the choice stays offered there.
 */
export function followRemotePlayback(remote: RemoteMedia, onChange: (view: RemoteView) => void): () => void {
  let available = false;
  let stopped = false;
  let watching: number | null = null;
  const tell = (): void => {
    if (!stopped) onChange({ available, state: remote.state });
  };
  const changed = (now: boolean): void => {
    available = now;
    tell();
  };
  const events = ["connecting", "connect", "disconnect"];
  for (const type of events) remote.addEventListener(type, tell);
  remote.watchAvailability(changed).then(
    (id) => {
      if (stopped) void remote.cancelWatchAvailability(id).catch(() => undefined);
      else watching = id;
    },
    (error: unknown) => changed(error instanceof DOMException && error.name === "NotSupportedError"),
  );
  tell();
  return () => {
    stopped = true;
    for (const type of events) remote.removeEventListener(type, tell);
    if (watching !== null) void remote.cancelWatchAvailability(watching).catch(() => undefined);
  };
}

/** Opens the browser's choice of device (or of stopping there); a choice the subscriber leaves changes nothing. */
export function chooseRemoteDevice(remote: RemoteMedia): void {
  remote.prompt().catch(() => undefined);
}
