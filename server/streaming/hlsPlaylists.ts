/** Every segment of every stream lasts this long; the media script cuts them so. */
export const SEGMENT_MS = 2000;
/** Segments a live playlist lists at once. */
export const WINDOW_SEGMENTS = 3;

const SEGMENT_SECONDS = SEGMENT_MS / 1000;

function header(firstSequence: number): string[] {
  return [
    "#EXTM3U",
    "#EXT-X-VERSION:3",
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${firstSequence}`,
  ];
}

function segment(sequence: number): string[] {
  return [`#EXTINF:${SEGMENT_SECONDS.toFixed(3)},`, `${sequence}.ts`];
}

/**
 * A live media playlist at `now`: the last `WINDOW_SEGMENTS` segments "broadcast" so far,
 * numbered from 1970 so that the window slides by one every `SEGMENT_MS`. Segment n plays file
 * n mod `files`; each return to the first file is a discontinuity, since its timestamps restart.
 */
export function livePlaylist(now: number, files: number): string {
  const latest = Math.floor(now / SEGMENT_MS) - 1;
  const first = Math.max(0, latest - WINDOW_SEGMENTS + 1);
  // Counts the discontinuities that have slid out of the window, so players keep timelines apart.
  const lines = [...header(first), `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / files)}`];
  for (let sequence = first; sequence <= latest; sequence++) {
    if (sequence > first && sequence % files === 0) lines.push("#EXT-X-DISCONTINUITY");
    lines.push(
      `#EXT-X-PROGRAM-DATE-TIME:${new Date(sequence * SEGMENT_MS).toISOString()}`,
      ...segment(sequence),
    );
  }
  return `${lines.join("\n")}\n`;
}

/** A complete on-demand playlist of `files` segments. */
export function vodPlaylist(files: number): string {
  const lines = [...header(0), "#EXT-X-PLAYLIST-TYPE:VOD"];
  for (let sequence = 0; sequence < files; sequence++) lines.push(...segment(sequence));
  lines.push("#EXT-X-ENDLIST");
  return `${lines.join("\n")}\n`;
}

/** The file a segment number plays, for a stream of `files` looping files. */
export function segmentFile(sequence: number, files: number): number {
  return sequence % files;
}
