/** The keys that open the channel list over the player: a remote's guide key, or G. */
const OPEN_KEYS = new Set(["Guide", "g", "G"]);

export const isChannelListKey = (key: string): boolean => OPEN_KEYS.has(key);

/**
 * The row of a list of `count` rows that a key moves to from `current`: one up or down, a page of
 * `pageRows` up or down, the first or the last; the ends hold. Null for another key.
 */
export function channelListMove(
  key: string,
  current: number,
  count: number,
  pageRows: number,
): number | null {
  const last = count - 1;
  if (last < 0) return null;
  const to = (row: number): number => Math.min(Math.max(row, 0), last);
  switch (key) {
    case "ArrowDown":
      return to(current + 1);
    case "ArrowUp":
      return to(current - 1);
    case "PageDown":
      return to(current + Math.max(1, pageRows));
    case "PageUp":
      return to(current - Math.max(1, pageRows));
    case "Home":
      return 0;
    case "End":
      return last;
    default:
      return null;
  }
}
