const ROOT_OPEN = "<GuideResponse>";
const ROOT_CLOSE = "</GuideResponse>";
const CHANNEL_TAG = "<Channel";
const CHANNEL_CLOSE = "</Channel>";

/** White space, ">" or "/": what may follow an element's name in its start tag. */
const endsName = (code: number): boolean =>
  code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d || code === 0x3e || code === 0x2f;

/** Where the next `Channel` start tag at or after `from` begins, or -1. */
function channelStart(text: string, from: number): number {
  let at = text.indexOf(CHANNEL_TAG, from);
  while (at !== -1 && !endsName(text.charCodeAt(at + CHANNEL_TAG.length))) {
    at = text.indexOf(CHANNEL_TAG, at + 1);
  }
  return at;
}

/**
 * Cuts a batch guide reply into documents that can each be read in a task of its own, made one
 * at a time: the first holds what comes before the first `Channel` (the reply's own status),
 * each later one a run of whole `Channel` elements of about `pieceLength` characters under the
 * same root.
 * A reply without that plain shape stays one piece: one that is cut off, has no channel or
 * something after its last one, or holds comments, character data sections or a declaration
 * that could hide a tag.
 */
export function* batchGuidePieces(text: string, pieceLength: number): Generator<string, void, undefined> {
  const end = text.trimEnd();
  const first = channelStart(text, 0);
  const close = end.length - ROOT_CLOSE.length;
  // Anything after the last channel (the root's status) must be known before the first is applied.
  const lastChannelEnd = end.lastIndexOf(CHANNEL_CLOSE) + CHANNEL_CLOSE.length;
  const plain =
    end.endsWith(ROOT_CLOSE) &&
    first !== -1 &&
    !text.includes("<!") &&
    end.slice(lastChannelEnd, close).trim() === "";
  if (!plain) {
    yield text;
    return;
  }
  yield `${text.slice(0, first)}${ROOT_CLOSE}`;
  // One piece at a time: a large reply is not held twice while it is applied.
  for (let start = first; start < close;) {
    const next = channelStart(text, start + pieceLength);
    const stop = next === -1 || next > close ? close : next;
    yield `${ROOT_OPEN}${text.slice(start, stop)}${ROOT_CLOSE}`;
    start = stop;
  }
}
