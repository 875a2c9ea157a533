/** A cue's text without its WebVTT mark-up (voice, class, ruby and timestamp tags), by line. */
export function cueLines(text: string): string[] {
  return text
    .replace(/<[^>]*>/g, "")
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "");
}

/**
 * Follows the cues on now of the text track that `chosen` names, as the track changes or
 * another is chosen, and hands their lines to `show`. `refresh` looks at the choice again.
 */
export function followCues(
  video: HTMLVideoElement,
  chosen: () => TextTrack | null,
  show: (lines: string[]) => void,
): { refresh(): void; stop(): void } {
  let track: TextTrack | null = null;
  const render = (): void => {
    const cues = track?.activeCues ? [...track.activeCues] : [];
    show(cues.flatMap((cue) => cueLines((cue as VTTCue).text ?? "")));
  };
  const pick = (): void => {
    const next = chosen();
    if (next !== track) {
      track?.removeEventListener("cuechange", render);
      track = next;
      track?.addEventListener("cuechange", render);
    }
    render();
  };
  const events = ["addtrack", "removetrack", "change"];
  for (const event of events) video.textTracks.addEventListener(event, pick);
  pick();
  return {
    refresh: pick,
    stop() {
      for (const event of events) video.textTracks.removeEventListener(event, pick);
      track?.removeEventListener("cuechange", render);
      track = null;
    },
  };
}
