/** The in-page player's states as its events report them. */
export type PlayerState = "play" | "pause" | "stop";

export interface MediaErrorDetails {
  readonly code: number | string;
  readonly message: string;
  /** The address of the stream that failed. */
  readonly source: string;
}

/** The in-page player, as the viewer window hands it over once it is ready. */
export interface PlayerHandle {
  readonly state: PlayerState;
  /** The element the stream plays in, for controls that act on it (tracks, position); none once gone. */
  readonly media: HTMLVideoElement | null;
  stop(): void;
  /** Detaches the stream, so that nothing more is loaded. */
  clearMedia(): void;
  /** Leaves the document's full-screen mode when some element is full-screen. */
  leaveFullscreen(): void;
  /** Registers the reaction to a media error; returns the function that detaches it. */
  onMediaError(listener: (error: MediaErrorDetails) => void): () => void;
}
