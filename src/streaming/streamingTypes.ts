/**
 * How video can play: false or "" for not at all, the platform's playability
 * answer ("maybe", "probably") for the page's own player, "WebView" for the
 * phone's native streaming player. Not a flag despite its name, and "WebView"
 * means the native player, not the app's web view.
 */
export type EnableVideoValue = false | string;

export const HLS_MIME_TYPE = "application/x-mpegURL";

/** The `EnableVideo` value that hands playback to the phone's native streaming player. */
export const NATIVE_PLAYER = "WebView";

/** The phone's native streaming player plays, not the page's own. */
export function usesNativePlayer(value: EnableVideoValue): boolean {
  return value === NATIVE_PLAYER;
}

/** True for both kinds of "video available". */
export function videoAvailable(value: EnableVideoValue): boolean {
  return value !== false && value !== "";
}

export interface VideoSource {
  readonly src: string;
  readonly type: typeof HLS_MIME_TYPE;
}

/** Settings of the in-page player, shared by live TV and video on demand. */
/** What plays HLS in the page: the HLS library over Media Source Extensions, or the browser. */
export type PlaybackEngine = "library" | "native";

export interface PlayerConfig {
  sources: VideoSource[];
  engine: PlaybackEngine;
  autoPlay: boolean;
  preload: "auto" | "metadata" | "none";
  controls: boolean;
  fullscreen: boolean;
  playsInline: boolean;
  autoHide: boolean;
  autoHideTime: number;
  poster: string;
}

/** One programme of a channel's guide. */
export interface ProgramInfoRecord {
  Title: string;
  _Description: string;
  /** Milliseconds since 1970; 0 in the placeholder entries. */
  _EndDateTime: number;
  _AirDateTime?: number;
  _EpisodeTitle?: string;
  _Number?: string;
  _Type?: string;
  _New?: string;
  _HDTV?: string;
  _TvRating?: string;
  _AdditionalRating?: string;
  Poster: string;
  /** The element's other attributes, under their underscored names; absent when it has none. */
  OtherAttributes?: Record<string, string>;
}

/** One channel of the authorization reply. */
export interface ChannelRecord {
  ID: string;
  Name: string;
  VideoStream: string;
  AlternateVideoStream?: string;
  Poster: string;
  PosterPortrait: string;
  Index: number;
  VideoUrls: string[];
  ProgramInfo: ProgramInfoRecord[];
  _CurrentSourceIndex?: number;
  _CurrentSource?: string;
}

/** One programme of the video-on-demand catalogue; other attributes stay under their underscored names. */
export interface VodProgramRecord {
  Title: string;
  _Index: number;
  _HDContent: number;
  _SuggestedPrice: string;
  _RestrictedTrickModes: number;
  Poster: string;
  _Url: string;
  [attribute: string]: string | number;
}

/** One level of the catalogue's category tree. */
export interface VodCategoryRecord {
  category: string;
  content: VodProgramRecord[];
  Poster: string;
  children: VodCategoryRecord[];
  id: string;
  parentId: string;
  parentString: string;
}
