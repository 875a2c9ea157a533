/** What the system's media controls (lock screen, media keys) show of the playing stream. */
export interface MediaDetails {
  readonly title: string;
  /** The channel or the programme's series, shown under the title. */
  readonly artist: string;
  /** A picture address; empty when there is none. */
  readonly artwork: string;
}

/** What the system's media controls may ask of the player; a missing step has no control. */
export interface MediaActions {
  play(): void;
  pause(): void;
  previous?: (() => void) | undefined;
  next?: (() => void) | undefined;
}

type SessionPort = Pick<MediaSession, "setActionHandler"> & { metadata: MediaMetadata | null };
type MetadataMaker = (init: MediaMetadataInit) => MediaMetadata;

/**
 * Hands the details and actions to the browser's media session; returns the function that
 * takes them back. Without a media session (older browsers) it does nothing.
 */
export function publishMediaSession(
  session: SessionPort | undefined,
  makeMetadata: MetadataMaker,
  details: MediaDetails,
  actions: MediaActions,
): () => void {
  if (!session) return () => undefined;
  session.metadata = makeMetadata({
    title: details.title,
    artist: details.artist,
    artwork: details.artwork ? [{ src: details.artwork }] : [],
  });
  const handlers: [MediaSessionAction, (() => void) | undefined][] = [
    ["play", actions.play],
    ["pause", actions.pause],
    ["previoustrack", actions.previous],
    ["nexttrack", actions.next],
  ];
  for (const [action, run] of handlers) setHandler(session, action, run);
  return () => {
    session.metadata = null;
    for (const [action] of handlers) setHandler(session, action, undefined);
  };
}

function setHandler(session: SessionPort, action: MediaSessionAction, run: (() => void) | undefined): void {
  try {
    session.setActionHandler(action, run ? () => run() : null);
  } catch {
    // A browser that knows no such action has no control for it.
  }
}
