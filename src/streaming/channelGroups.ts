/** A named group of channels the subscriber made, its channels in the subscriber's order. */
export interface ChannelGroup {
  readonly ID: string;
  readonly Name: string;
  readonly Channels: readonly string[];
}

/** The longest group name: it has to fit the line-up filter. */
export const GROUP_NAME_LENGTH = 40;

/** The line-ups that are not groups; a group's line-up is named by its `ID`. */
export const ALL_LINEUP = "all";
export const FAVOURITES_LINEUP = "favourites";

const isText = (value: unknown): value is string => typeof value === "string";

/** A stored list of channel identifiers; anything else reads as an empty list. */
export function parseIds(text: string): string[] {
  if (text === "") return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isText) : [];
  } catch {
    return [];
  }
}

/** The stored groups; a damaged entry is left out rather than losing the others. */
export function parseGroups(text: string): ChannelGroup[] {
  if (text === "") return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.flatMap((entry: unknown) => {
      if (typeof entry !== "object" || entry === null) return [];
      const { ID, Name, Channels } = entry as Record<string, unknown>;
      if (!isText(ID) || !isText(Name) || !Array.isArray(Channels)) return [];
      return [{ ID, Name, Channels: Channels.filter(isText) }];
    });
  } catch {
    return [];
  }
}

/** An identifier no group of the list has; never one of the other line-ups' names. */
export function newGroupId(groups: readonly ChannelGroup[]): string {
  const used = groups.map((group) => Number(/^g(\d+)$/.exec(group.ID)?.[1] ?? 0));
  return `g${Math.max(0, ...used) + 1}`;
}

/**
 * `channels` in the order of `order`, the ones `order` leaves out after them in their own order,
 * without the hidden ones. Linear, for line-ups of thousands of channels.
 */
export function arranged<T extends { readonly ID: string }>(
  channels: readonly T[],
  order: readonly string[],
  hidden: ReadonlySet<string>,
): T[] {
  const byId = new Map(channels.map((channel) => [channel.ID, channel]));
  const placed = new Set<string>();
  const result: T[] = [];
  for (const id of order) {
    const channel = byId.get(id);
    if (!channel || placed.has(id) || hidden.has(id)) continue;
    placed.add(id);
    result.push(channel);
  }
  for (const channel of channels)
    if (!placed.has(channel.ID) && !hidden.has(channel.ID)) result.push(channel);
  return result;
}

/**
 * The order after moving the shown channel at `from` to `to`: the shown ones as moved, then the
 * rest of the old order (hidden channels, channels the operator no longer lists).
 */
export function movedOrder(
  shown: readonly string[],
  from: number,
  to: number,
  order: readonly string[],
): string[] {
  const moved = [...shown];
  const [id] = moved.splice(from, 1);
  if (id === undefined) return [...order];
  moved.splice(Math.max(0, Math.min(to, moved.length)), 0, id);
  const inMoved = new Set(moved);
  return [...moved, ...order.filter((each) => !inMoved.has(each))];
}
