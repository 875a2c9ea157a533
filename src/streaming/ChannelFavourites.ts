import { markRaw, reactive } from "vue";
import {
  moveClearSubscriberEntry,
  subscriberKey,
  type SubscriberEntryStore,
} from "../site/subscriberKeys.ts";
import {
  ALL_LINEUP,
  arranged,
  FAVOURITES_LINEUP,
  movedOrder,
  newGroupId,
  parseGroups,
  parseIds,
  type ChannelGroup,
} from "./channelGroups.ts";
import type { ChannelRecord } from "./streamingTypes.ts";

/** The subscriber the choices belong to; an empty identifier while nobody is authorized. */
export interface FavouritesSite {
  readonly SubscriberId: string;
}

/** The site's settings store, which keeps the choices. */
export type FavouritesStore = SubscriberEntryStore;

/** Settings keys, each followed by a digest of the subscriber identifier, so no subscriber reads another's. */
export const FavouriteKeys = {
  Favourites: "FavouriteChannels_",
  FavouritesOnly: "FavouritesOnly_",
  LastChannel: "LastChannel_",
} as const;

/** The keys of the groups, the hidden channels, the favourites' order and the group chosen. */
export const LineupKeys = {
  Groups: "ChannelGroups_",
  Hidden: "HiddenChannels_",
  FavouriteOrder: "FavouriteOrder_",
  ChosenGroup: "ChosenGroup_",
} as const;

/** Why the chosen line-up leaves a channel out: it is hidden, no favourite, or not in the group. */
export type LeftOut =
  { readonly by: "hidden" } | { readonly by: "favourites" } | { readonly by: "group"; readonly Name: string };

/** A channel as these choices know it: by its identifier. */
export type ChannelRef = Pick<ChannelRecord, "ID">;

interface Choices {
  favourites: string[];
  favouritesOnly: boolean;
  lastChannel: string;
  groups: ChannelGroup[];
  hidden: string[];
  favouriteOrder: string[];
  chosenGroup: string;
}

/** The last line-up worked out, kept until the channels or a choice change. */
interface LineupMemo {
  channels: readonly ChannelRef[];
  revision: number;
  subscriber: string;
  lineup: readonly ChannelRef[];
}

/**
 * The subscriber's own channel choices, kept in the settings store without a lifetime: favourite
 * channels and their order, named groups, hidden channels, the line-up chosen (All, Favourites or
 * a group) and the channel last shown or watched. Reactive: screens follow what they read here,
 * which changes with the subscriber. `lineupOf` is the one answer to "the channels of the chosen
 * line-up" for every view and for zapping.
 */
export class ChannelFavourites {
  /** Bumped by every change, so readers of the raw cache below are told. */
  private revision = 0;
  private readonly deps: { readonly site: FavouritesSite; readonly store: FavouritesStore };
  private readonly loaded = markRaw(new Map<string, Choices>());
  private readonly memo = markRaw<{ last: LineupMemo | null }>({ last: null });

  constructor(site: FavouritesSite, store: FavouritesStore) {
    this.deps = markRaw({ site, store });
    return reactive(this) as this;
  }

  /** The identifiers of the subscriber's favourite channels, in the order they were starred. */
  get Favourites(): readonly string[] {
    return this.choices()?.favourites ?? [];
  }

  /** The line-up chosen: `ALL_LINEUP`, `FAVOURITES_LINEUP` or a group's `ID`. */
  get Lineup(): string {
    const choices = this.choices();
    if (!choices) return ALL_LINEUP;
    if (choices.groups.some((group) => group.ID === choices.chosenGroup)) return choices.chosenGroup;
    return choices.favouritesOnly ? FAVOURITES_LINEUP : ALL_LINEUP;
  }

  /** The subscriber's groups, in the order they were made. */
  get Groups(): readonly ChannelGroup[] {
    return this.choices()?.groups ?? [];
  }

  /** The identifiers of the channels hidden from every line-up, the last hidden last. */
  get Hidden(): readonly string[] {
    return this.choices()?.hidden ?? [];
  }

  /** Empty when the subscriber has not been shown a channel yet. */
  get LastChannelId(): string {
    return this.choices()?.lastChannel ?? "";
  }

  isFavourite(channel: ChannelRef): boolean {
    return this.Favourites.includes(channel.ID);
  }

  isHidden(channel: ChannelRef): boolean {
    return this.Hidden.includes(channel.ID);
  }

  /** Stars the channel, or takes its star away; does nothing while nobody is authorized. */
  toggle(channel: ChannelRef): void {
    this.change((choices) => {
      const rest = choices.favourites.filter((id) => id !== channel.ID);
      choices.favourites = rest.length === choices.favourites.length ? [...rest, channel.ID] : rest;
      return [FavouriteKeys.Favourites, JSON.stringify(choices.favourites)];
    });
  }

  /** The subscriber's favourites among `channels`, in the order of `channels`. */
  favouritesOf<T extends ChannelRef>(channels: readonly T[]): T[] {
    const favourites = new Set(this.Favourites);
    return channels.filter((channel) => favourites.has(channel.ID));
  }

  /** The channels of the chosen line-up among `channels`, in the subscriber's order, none hidden. */
  lineupOf<T extends ChannelRef>(channels: readonly T[]): readonly T[] {
    const revision = this.revision;
    const subscriber = this.deps.site.SubscriberId;
    const last = this.memo.last;
    if (last && last.channels === channels && last.revision === revision && last.subscriber === subscriber) {
      return last.lineup as readonly T[];
    }
    const lineup = this.lineupNamed(this.Lineup, channels);
    this.memo.last = { channels, revision, subscriber, lineup };
    return lineup;
  }

  /** The channels of one line-up among `channels`, in the subscriber's order, none hidden. */
  lineupNamed<T extends ChannelRef>(name: string, channels: readonly T[]): readonly T[] {
    const choices = this.choices();
    const hidden = new Set(choices?.hidden);
    if (name === FAVOURITES_LINEUP)
      return arranged(this.favouritesOf(channels), choices?.favouriteOrder ?? [], hidden);
    const group = choices?.groups.find((each) => each.ID === name);
    // All, with nothing hidden, is the operator's list itself: its readers see no change.
    if (!group) return hidden.size === 0 ? channels : arranged(channels, [], hidden);
    const members = new Set(group.Channels);
    return arranged(
      channels.filter((channel) => members.has(channel.ID)),
      group.Channels,
      hidden,
    );
  }

  /** The hidden channels among `channels`, the last hidden last. */
  hiddenOf<T extends ChannelRef>(channels: readonly T[]): T[] {
    const byId = new Map(channels.map((channel) => [channel.ID, channel]));
    return this.Hidden.flatMap((id) => byId.get(id) ?? []);
  }

  /** Why the chosen line-up leaves the channel out; null when it is in it. */
  leftOutBy(channel: ChannelRef): LeftOut | null {
    if (this.isHidden(channel)) return { by: "hidden" };
    const lineup = this.Lineup;
    if (lineup === ALL_LINEUP || this.lineupNamed(lineup, [channel]).length > 0) return null;
    const group = this.Groups.find((each) => each.ID === lineup);
    return group ? { by: "group", Name: group.Name } : { by: "favourites" };
  }

  /** A channel asked for by name must show: All is chosen when the line-up leaves it out. */
  admit(channel: ChannelRef): void {
    const lineup = this.Lineup;
    if (lineup === ALL_LINEUP || this.isHidden(channel)) return;
    if (!this.lineupNamed(lineup, [channel]).length) this.chooseLineup(ALL_LINEUP);
  }

  /** Chooses All, Favourites or a group by its `ID` for Live TV, the guide and zapping. */
  chooseLineup(name: string): void {
    this.change((choices) => {
      const group = choices.groups.some((each) => each.ID === name) ? name : "";
      choices.chosenGroup = group;
      choices.favouritesOnly = name === FAVOURITES_LINEUP;
      this.save(FavouriteKeys.FavouritesOnly, String(choices.favouritesOnly));
      return [LineupKeys.ChosenGroup, group];
    });
  }

  /** Makes a group of that name, with no channels yet; its `ID`, or "" while nobody is authorized. */
  createGroup(name: string): string {
    let made = "";
    this.change((choices) => {
      made = newGroupId(choices.groups);
      choices.groups = [...choices.groups, { ID: made, Name: name.trim(), Channels: [] }];
      return this.groupsEntry(choices);
    });
    return made;
  }

  renameGroup(id: string, name: string): void {
    this.changeGroup(id, (group) => ({ ...group, Name: name.trim() }));
  }

  /** Removes the group; its channels stay where else they are. The line-up falls back to All. */
  deleteGroup(id: string): void {
    this.change((choices) => {
      choices.groups = choices.groups.filter((group) => group.ID !== id);
      return this.groupsEntry(choices);
    });
  }

  isInGroup(id: string, channel: ChannelRef): boolean {
    return this.Groups.some((group) => group.ID === id && group.Channels.includes(channel.ID));
  }

  /** Puts the channel at the end of the group, or takes it out. */
  setInGroup(id: string, channel: ChannelRef, member: boolean): void {
    this.changeGroup(id, (group) => {
      const rest = group.Channels.filter((each) => each !== channel.ID);
      return { ...group, Channels: member ? [...rest, channel.ID] : rest };
    });
  }

  /** Hides the channel from every line-up, or brings it back. */
  setHidden(channel: ChannelRef, hidden: boolean): void {
    this.change((choices) => {
      const rest = choices.hidden.filter((id) => id !== channel.ID);
      choices.hidden = hidden ? [...rest, channel.ID] : rest;
      return [LineupKeys.Hidden, JSON.stringify(choices.hidden)];
    });
  }

  /**
   * Moves the channel at `from` among the line-up's shown channels to `to`, in Favourites or a
   * group; All keeps the operator's order.
   */
  move(name: string, channels: readonly ChannelRef[], from: number, to: number): void {
    const shown = this.lineupNamed(name, channels).map((channel) => channel.ID);
    if (name === FAVOURITES_LINEUP) {
      this.change((choices) => {
        choices.favouriteOrder = movedOrder(shown, from, to, choices.favouriteOrder);
        return [LineupKeys.FavouriteOrder, JSON.stringify(choices.favouriteOrder)];
      });
    } else {
      this.changeGroup(name, (group) => ({
        ...group,
        Channels: movedOrder(shown, from, to, group.Channels),
      }));
    }
  }

  /** Notes the channel shown or watched, which the next start opens on. */
  remember(channel: ChannelRef): void {
    if (this.LastChannelId === channel.ID) return;
    this.change((choices) => {
      choices.lastChannel = channel.ID;
      return [FavouriteKeys.LastChannel, channel.ID];
    });
  }

  /** The first of `channels` that was shown last, if it is among them. */
  lastChannelOf<T extends ChannelRef>(channels: readonly T[]): T | undefined {
    const id = this.LastChannelId;
    return id === "" ? undefined : channels.find((channel) => channel.ID === id);
  }

  private choices(): Choices | null {
    void this.revision;
    const subscriber = this.deps.site.SubscriberId;
    if (subscriber === "") return null;
    let choices = this.loaded.get(subscriber);
    if (!choices) {
      const read = (prefix: string) => this.deps.store.GetValue(subscriberKey(prefix, subscriber));
      // Entries an earlier version kept under the identifier in clear move to their digest keys.
      const readMoved = (prefix: string) => {
        moveClearSubscriberEntry(this.deps.store, prefix, subscriber);
        return read(prefix);
      };
      choices = {
        favourites: parseIds(readMoved(FavouriteKeys.Favourites)),
        favouritesOnly: readMoved(FavouriteKeys.FavouritesOnly) === "true",
        lastChannel: readMoved(FavouriteKeys.LastChannel),
        groups: parseGroups(read(LineupKeys.Groups)),
        hidden: parseIds(read(LineupKeys.Hidden)),
        favouriteOrder: parseIds(read(LineupKeys.FavouriteOrder)),
        chosenGroup: read(LineupKeys.ChosenGroup),
      };
      this.loaded.set(subscriber, choices);
    }
    return choices;
  }

  private groupsEntry(choices: Choices): [string, string] {
    return [LineupKeys.Groups, JSON.stringify(choices.groups)];
  }

  private changeGroup(id: string, apply: (group: ChannelGroup) => ChannelGroup): void {
    this.change((choices) => {
      choices.groups = choices.groups.map((group) => (group.ID === id ? apply(group) : group));
      return this.groupsEntry(choices);
    });
  }

  /** An empty value removes the entry. */
  private save(prefix: string, value: string): void {
    const key = subscriberKey(prefix, this.deps.site.SubscriberId);
    if (value === "") this.deps.store.DeleteValue(key);
    else this.deps.store.SaveValue(key, value);
  }

  /** Applies a change to the subscriber's choices and stores the entry it returns as [prefix, value]. */
  private change(apply: (choices: Choices) => [string, string]): void {
    const choices = this.choices();
    if (!choices) return;
    this.save(...apply(choices));
    this.revision += 1;
  }
}
