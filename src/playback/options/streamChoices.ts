import { reactive } from "vue";

/** An audio or subtitle rendition of the stream. */
export interface TrackChoice {
  readonly id: number;
  /** BCP 47 tag as the stream gives it; may be empty. */
  readonly language: string;
  /** The stream's own name for it. */
  readonly label: string;
}

/** A video rendition of the stream. */
export interface LevelChoice {
  readonly id: number;
  readonly height: number;
  /** Bits per second, as the stream announces it. */
  readonly bitrate: number;
}

/** What the stream offers and what is chosen; screens read it, the engine's adapter writes it. */
export interface StreamChoices {
  audio: TrackChoice[];
  audioId: number | null;
  subtitles: TrackChoice[];
  /** null: subtitles off. */
  subtitleId: number | null;
  /** By height, lowest first. */
  levels: LevelChoice[];
  /** null: the engine chooses (Auto). */
  levelId: number | null;
  /** The rendition playing now, whether chosen or not. */
  playingLevelId: number | null;
}

export function emptyChoices(): StreamChoices {
  return reactive({
    audio: [],
    audioId: null,
    subtitles: [],
    subtitleId: null,
    levels: [],
    levelId: null,
    playingLevelId: null,
  });
}

/** What playing the stream can be asked: the choices it offers, and a change of each. */
export interface StreamControls {
  readonly choices: Readonly<StreamChoices>;
  chooseAudio(id: number): void;
  chooseSubtitles(id: number | null): void;
  chooseLevel(id: number | null): void;
  /** The announced bit rate of the rendition playing, in bits per second; 0 when unknown. */
  bitrate(): number;
  /** The text track of the chosen subtitles, whose cues the page draws; null when off. */
  textTrack(): TextTrack | null;
  /** Stops following the stream. */
  stop(): void;
}

/** The languages to start with: the subscriber's last choices, else the page's language. */
export interface LanguagePreferences {
  readonly audio: string;
  /** "" : subtitles off. */
  readonly subtitles: string;
}

/** Whether a track's language is `wanted`, by primary subtag ("fr" is "fr-CA"), case aside. */
export function sameLanguage(track: string, wanted: string): boolean {
  const primary = (tag: string): string => tag.toLowerCase().split(/[-_]/)[0] ?? "";
  return wanted !== "" && primary(track) === primary(wanted);
}

/** The first track in `wanted`'s language. */
function trackIn(tracks: readonly TrackChoice[], wanted: string): TrackChoice | undefined {
  return tracks.find((track) => sameLanguage(track.language, wanted));
}

/** Chooses the preferred audio and subtitles among what `controls` offers now, where it has them. */
export function choosePreferred(controls: StreamControls, languages: LanguagePreferences): void {
  const { audio, subtitles } = controls.choices;
  const voice = trackIn(audio, languages.audio);
  if (voice && voice.id !== controls.choices.audioId) controls.chooseAudio(voice.id);
  const text = trackIn(subtitles, languages.subtitles);
  if (text) controls.chooseSubtitles(text.id);
}
