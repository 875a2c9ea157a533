/** Every segment of every stream lasts this long; the media script cuts them so. */
export const SEGMENT_MS = 2000;
/** Segments a live playlist lists at once, unless its address asks for a longer window. */
export const WINDOW_SEGMENTS = 3;
/** The longest window a live playlist's address may ask for: two hours. */
export const MAX_WINDOW_SECONDS = 7200;

const SEGMENT_SECONDS = SEGMENT_MS / 1000;

/** How a media playlist names its segments, and the tags that hold for all of them. */
export interface SegmentForm {
  readonly version: number;
  /** The segment file's extension, after its sequence number. */
  readonly extension: string;
  /** Tags after the header, before the first segment (the initialization section, the key). */
  readonly tags: readonly string[];
}

/** MPEG-TS segments in the clear. */
const TRANSPORT_STREAM: SegmentForm = { version: 3, extension: "ts", tags: [] };

function header(firstSequence: number, form: SegmentForm): string[] {
  return [
    "#EXTM3U",
    `#EXT-X-VERSION:${form.version}`,
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${firstSequence}`,
  ];
}

function segment(sequence: number, form: SegmentForm): string[] {
  return [`#EXTINF:${SEGMENT_SECONDS.toFixed(3)},`, `${sequence}.${form.extension}`];
}

/**
 * The segments of a live window of `seconds` (an address's `window` parameter: a whole number
 * from 1 to `MAX_WINDOW_SECONDS`), `WINDOW_SEGMENTS` when none is asked for, or null for a
 * window that cannot be.
 */
export function windowSegments(seconds: unknown): number | null {
  if (seconds === undefined) return WINDOW_SEGMENTS;
  // A repeated parameter comes as a list: no window.
  if (typeof seconds !== "string" || !/^\d{1,5}$/.test(seconds)) return null;
  const asked = Number(seconds);
  if (asked < 1 || asked > MAX_WINDOW_SECONDS) return null;
  return Math.max(WINDOW_SEGMENTS, Math.ceil((asked * 1000) / SEGMENT_MS));
}

/**
 * A live media playlist at `now`: the last `window` segments "broadcast" so far, numbered from
 * 1970 so that the window slides by one every `SEGMENT_MS`. Segment n plays file n mod
 * `files`; each return to the first file is a discontinuity, since its timestamps restart.
 */
export function livePlaylist(
  now: number,
  files: number,
  window = WINDOW_SEGMENTS,
  form = TRANSPORT_STREAM,
): string {
  const latest = Math.floor(now / SEGMENT_MS) - 1;
  const first = Math.max(0, latest - window + 1);
  // Counts the discontinuities that have slid out of the window, so players keep timelines apart.
  const lines = [
    ...header(first, form),
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / files)}`,
    ...form.tags,
  ];
  for (let sequence = first; sequence <= latest; sequence++) {
    if (sequence > first && sequence % files === 0) lines.push("#EXT-X-DISCONTINUITY");
    lines.push(
      `#EXT-X-PROGRAM-DATE-TIME:${new Date(sequence * SEGMENT_MS).toISOString()}`,
      ...segment(sequence, form),
    );
  }
  return `${lines.join("\n")}\n`;
}

/** A complete on-demand playlist of `files` segments. */
export function vodPlaylist(files: number, form = TRANSPORT_STREAM): string {
  const lines = [...header(0, form), "#EXT-X-PLAYLIST-TYPE:VOD", ...form.tags];
  for (let sequence = 0; sequence < files; sequence++) lines.push(...segment(sequence, form));
  lines.push("#EXT-X-ENDLIST");
  return `${lines.join("\n")}\n`;
}

/** The file a segment number plays, for a stream of `files` looping files. */
export function segmentFile(sequence: number, files: number): number {
  return sequence % files;
}
