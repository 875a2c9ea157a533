import { emptyChoices, type StreamControls } from "./streamChoices.ts";

/** The element's audio renditions, where the browser has them (not in every browser's types). */
interface AudioTrackEntry {
  readonly language: string;
  readonly label: string;
  enabled: boolean;
}
interface AudioTrackList extends EventTarget {
  readonly length: number;
  [index: number]: AudioTrackEntry | undefined;
}
type WithAudioTracks = HTMLVideoElement & { readonly audioTracks?: AudioTrackList };

const isText = (track: TextTrack): boolean => track.kind === "subtitles" || track.kind === "captions";

/**
 * The browser's own HLS as stream choices: the audio renditions and subtitles it lists on the
 * element, where it lists them. It chooses the quality itself, so only Auto is offered. The
 * chosen subtitles are "hidden", not "showing": the page draws their cues.
 */
export function nativeControls(video: HTMLVideoElement): StreamControls {
  const choices = emptyChoices();
  const audioList = (video as WithAudioTracks).audioTracks;
  const audioTracks = (): AudioTrackEntry[] =>
    audioList
      ? Array.from({ length: audioList.length }, (_, i) => audioList[i]).filter((t) => t !== undefined)
      : [];
  const textTracks = (): TextTrack[] => [...video.textTracks].filter(isText);
  let subtitleId: number | null = null;

  function sync(): void {
    const audio = audioTracks();
    choices.audio = audio.map((track, id) => ({ id, language: track.language, label: track.label }));
    const enabled = audio.findIndex((track) => track.enabled);
    choices.audioId = enabled < 0 ? null : enabled;
    choices.subtitles = textTracks().map((track, id) => ({
      id,
      language: track.language,
      label: track.label,
    }));
    choices.subtitleId = subtitleId;
  }

  const lists: EventTarget[] = [video.textTracks, ...(audioList ? [audioList] : [])];
  for (const list of lists)
    for (const event of ["addtrack", "removetrack", "change"]) list.addEventListener(event, sync);
  sync();

  return {
    choices,
    chooseAudio(id) {
      audioTracks().forEach((track, i) => (track.enabled = i === id));
      sync();
    },
    chooseSubtitles(id) {
      subtitleId = id;
      textTracks().forEach((track, i) => (track.mode = i === id ? "hidden" : "disabled"));
      sync();
    },
    chooseLevel: () => undefined,
    bitrate: () => 0,
    textTrack: () => (subtitleId === null ? null : (textTracks()[subtitleId] ?? null)),
    stop() {
      for (const list of lists)
        for (const event of ["addtrack", "removetrack", "change"]) list.removeEventListener(event, sync);
    },
  };
}
