import type { HlsSupport } from "../ports.ts";

/** The stream type the HLS library feeds to Media Source Extensions. */
const MSE_STREAM_TYPE = 'video/mp4; codecs="avc1.42E01E,mp4a.40.2"';

interface MediaSourceClass {
  isTypeSupported?: (type: string) => boolean;
}

/** Media Source Extensions under either name: older Safari on iPhone offers only the managed one. */
type MediaSourceWindow = Window & {
  readonly MediaSource?: MediaSourceClass;
  readonly ManagedMediaSource?: MediaSourceClass;
};

export class BrowserHlsSupport implements HlsSupport {
  constructor(private readonly win: Window) {}

  nativeSupport(): string {
    const video = this.video();
    return video ? video.canPlayType("application/x-mpegURL") : "";
  }

  mediaSourceSupport(): boolean {
    const { MediaSource, ManagedMediaSource } = this.win as MediaSourceWindow;
    const source = MediaSource ?? ManagedMediaSource;
    try {
      return typeof source?.isTypeSupported === "function" && source.isTypeSupported(MSE_STREAM_TYPE);
    } catch {
      return false;
    }
  }

  videoPlayback(): boolean {
    return this.video() !== null;
  }

  private video(): HTMLVideoElement | null {
    const element = this.win.document.createElement("video");
    return typeof element.canPlayType === "function" ? element : null;
  }
}
