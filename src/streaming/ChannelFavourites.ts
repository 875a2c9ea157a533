import { markRaw, reactive } from "vue";
import {
  moveClearSubscriberEntry,
  subscriberKey,
  type SubscriberEntryStore,
} from "../site/subscriberKeys.ts";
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

/** A channel as these choices know it: by its identifier. */
export type ChannelRef = Pick<ChannelRecord, "ID">;

interface Choices {
  favourites: string[];
  favouritesOnly: boolean;
  lastChannel: string;
}

/** A stored list of channel identifiers; anything else reads as no favourites. */
function parseIds(text: string): string[] {
  if (text === "") return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((id): id is string => typeof id === "string") : [];
  } catch {
    return [];
  }
}

/**
 * The subscriber's own channel choices, kept in the settings store without a lifetime: favourite
 * channels, whether only those are shown, and the channel last shown or watched. Reactive: screens
 * follow `Favourites`, `FavouritesOnly` and `LastChannelId`, which change with the subscriber.
 */
export class ChannelFavourites {
  /** Bumped by every change, so readers of the raw cache below are told. */
  private revision = 0;
  private readonly deps: { readonly site: FavouritesSite; readonly store: FavouritesStore };
  private readonly loaded = markRaw(new Map<string, Choices>());

  constructor(site: FavouritesSite, store: FavouritesStore) {
    this.deps = markRaw({ site, store });
    return reactive(this) as this;
  }

  /** The identifiers of the subscriber's favourite channels, in the order they were starred. */
  get Favourites(): readonly string[] {
    return this.choices()?.favourites ?? [];
  }

  get FavouritesOnly(): boolean {
    return this.choices()?.favouritesOnly ?? false;
  }

  /** Empty when the subscriber has not been shown a channel yet. */
  get LastChannelId(): string {
    return this.choices()?.lastChannel ?? "";
  }

  isFavourite(channel: ChannelRef): boolean {
    return this.Favourites.includes(channel.ID);
  }

  /** Stars the channel, or takes its star away; does nothing while nobody is authorized. */
  toggle(channel: ChannelRef): void {
    this.change((choices, subscriber) => {
      const rest = choices.favourites.filter((id) => id !== channel.ID);
      choices.favourites = rest.length === choices.favourites.length ? [...rest, channel.ID] : rest;
      this.deps.store.SaveValue(
        subscriberKey(FavouriteKeys.Favourites, subscriber),
        JSON.stringify(choices.favourites),
      );
    });
  }

  /** The subscriber's favourites among `channels`, in the order of `channels`. */
  favouritesOf<T extends ChannelRef>(channels: readonly T[]): T[] {
    const favourites = new Set(this.Favourites);
    return channels.filter((channel) => favourites.has(channel.ID));
  }

  /** The channels of the chosen line-up: all of `channels`, or the favourites among them. */
  lineupOf<T extends ChannelRef>(channels: readonly T[]): readonly T[] {
    return this.FavouritesOnly ? this.favouritesOf(channels) : channels;
  }

  /** A channel asked for by name must show: All is chosen when the line-up leaves it out. */
  admit(channel: ChannelRef): void {
    if (this.FavouritesOnly && !this.isFavourite(channel)) this.showFavouritesOnly(false);
  }

  showFavouritesOnly(on: boolean): void {
    this.change((choices, subscriber) => {
      choices.favouritesOnly = on;
      this.deps.store.SaveValue(subscriberKey(FavouriteKeys.FavouritesOnly, subscriber), String(on));
    });
  }

  /** Notes the channel shown or watched, which the next start opens on. */
  remember(channel: ChannelRef): void {
    if (this.LastChannelId === channel.ID) return;
    this.change((choices, subscriber) => {
      choices.lastChannel = channel.ID;
      this.deps.store.SaveValue(subscriberKey(FavouriteKeys.LastChannel, subscriber), channel.ID);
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
      const read = (prefix: string) => {
        moveClearSubscriberEntry(this.deps.store, prefix, subscriber);
        return this.deps.store.GetValue(subscriberKey(prefix, subscriber));
      };
      choices = {
        favourites: parseIds(read(FavouriteKeys.Favourites)),
        favouritesOnly: read(FavouriteKeys.FavouritesOnly) === "true",
        lastChannel: read(FavouriteKeys.LastChannel),
      };
      this.loaded.set(subscriber, choices);
    }
    return choices;
  }

  private change(apply: (choices: Choices, subscriber: string) => void): void {
    const choices = this.choices();
    if (!choices) return;
    apply(choices, this.deps.site.SubscriberId);
    this.revision += 1;
  }
}
