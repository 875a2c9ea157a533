/** What the stream information shows, read from the element as it plays. */
export interface StreamInfo {
  readonly width: number;
  readonly height: number;
  /** Bits per second; 0 when unknown. */
  readonly bitrate: number;
  /** Seconds buffered ahead of the position. */
  readonly buffer: number;
  readonly droppedFrames: number;
}

/** The buffered time ahead of the position, in the range that holds it. */
function bufferAhead(video: HTMLVideoElement): number {
  const { buffered, currentTime } = video;
  for (let i = 0; i < buffered.length; i++) {
    if (buffered.start(i) <= currentTime + 0.1 && currentTime <= buffered.end(i))
      return buffered.end(i) - currentTime;
  }
  return 0;
}

export function readStreamInfo(video: HTMLVideoElement, bitrate: number): StreamInfo {
  const quality =
    typeof video.getVideoPlaybackQuality === "function" ? video.getVideoPlaybackQuality() : null;
  return {
    width: video.videoWidth,
    height: video.videoHeight,
    bitrate,
    buffer: bufferAhead(video),
    droppedFrames: quality?.droppedVideoFrames ?? 0,
  };
}

/** How the picture fills the player: whole (letterboxed), stretched, or cropped to fill. */
export type PictureFit = "fit" | "fill" | "zoom";
export const PICTURE_FITS: readonly PictureFit[] = ["fit", "fill", "zoom"];
export const OBJECT_FIT: Readonly<Record<PictureFit, "contain" | "fill" | "cover">> = {
  fit: "contain",
  fill: "fill",
  zoom: "cover",
};
