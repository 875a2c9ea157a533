import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { computed, reactive } from "vue";
import { MemoryKeyValueStore } from "../platform/testing/index.ts";
import { memorySettingsStore } from "../site/testing/memorySettingsStore.ts";
import { ChannelFavourites, FavouriteKeys, type FavouritesSite } from "./ChannelFavourites.ts";

const ANNA = "5d0b6a52-0000-4000-8000-00000000000a";
const BRUNO = "5d0b6a52-0000-4000-8000-00000000000b";
/** The key of a subscriber's entry, worked out here with node:crypto. */
const keyOf = (prefix: string, subscriber: string) =>
  prefix + createHash("sha256").update(subscriber).digest("hex");
const channels = ["101", "102", "103", "104"].map((ID) => ({ ID }));
const [one, two, three, four] = channels as [{ ID: string }, { ID: string }, { ID: string }, { ID: string }];

/** The page's settings store over one device's primary store, with the authorized subscriber. */
function device(primary = new MemoryKeyValueStore()) {
  const store = memorySettingsStore(primary);
  const site: { SubscriberId: string } & FavouritesSite = reactive({ SubscriberId: "" });
  return { site, primary, favourites: new ChannelFavourites(site, store) };
}

describe("channel favourites", () => {
  it("stars and unstars a channel, lists favourites in the channel order, and stores them without a lifetime", () => {
    const { site, primary, favourites } = device();
    site.SubscriberId = ANNA;
    favourites.toggle(three);
    favourites.toggle(one);
    favourites.toggle(two);
    favourites.toggle(two);
    expect([one, two, three].map((channel) => favourites.isFavourite(channel))).toEqual([true, false, true]);
    expect(favourites.favouritesOf(channels)).toEqual([one, three]);
    expect(primary.getItem(keyOf(FavouriteKeys.Favourites, ANNA))).toBe('["103","101"]');
    expect(primary.getItem(`${keyOf(FavouriteKeys.Favourites, ANNA)}_time`)).toBeNull();
  });

  it("keeps a subscriber's choices over a reload and a sign-out and sign-in, and shows them to nobody else", () => {
    const first = device();
    first.site.SubscriberId = ANNA;
    first.favourites.toggle(two);
    first.favourites.showFavouritesOnly(true);
    first.favourites.remember(four);
    // Kept under a digest of the identifier: no stored key or value holds it in clear.
    const entries = Object.entries(first.primary.snapshot());
    expect(entries.filter(([key, value]) => `${key} ${value}`.includes(ANNA))).toEqual([]);
    expect(Object.values(FavouriteKeys).map((prefix) => first.primary.getItem(keyOf(prefix, ANNA)))).toEqual([
      '["102"]',
      "true",
      "104",
    ]);
    first.site.SubscriberId = "";
    expect([
      first.favourites.Favourites,
      first.favourites.FavouritesOnly,
      first.favourites.LastChannelId,
    ]).toEqual([[], false, ""]);
    first.site.SubscriberId = BRUNO;
    expect(first.favourites.isFavourite(two)).toBe(false);
    expect(first.favourites.FavouritesOnly).toBe(false);
    expect(first.favourites.lastChannelOf(channels)).toBeUndefined();
    first.favourites.toggle(one);

    // The page loads again on the same device and the first subscriber signs in.
    const again = device(first.primary);
    again.site.SubscriberId = ANNA;
    expect(again.favourites.Favourites).toEqual(["102"]);
    expect(again.favourites.FavouritesOnly).toBe(true);
    expect(again.favourites.lastChannelOf(channels)).toBe(four);
    again.site.SubscriberId = BRUNO;
    expect(again.favourites.Favourites).toEqual(["101"]);
  });

  it("moves choices kept under the identifier in clear to their digest keys, the digest's own first", () => {
    const primary = new MemoryKeyValueStore();
    primary.setItem(FavouriteKeys.Favourites + ANNA, '["103"]');
    primary.setItem(FavouriteKeys.FavouritesOnly + ANNA, "true");
    primary.setItem(FavouriteKeys.LastChannel + ANNA, "102");
    primary.setItem(keyOf(FavouriteKeys.LastChannel, ANNA), "104");
    primary.setItem(FavouriteKeys.Favourites + BRUNO, '["101"]');
    const { site, favourites } = device(primary);
    site.SubscriberId = ANNA;
    expect([favourites.Favourites, favourites.FavouritesOnly, favourites.LastChannelId]).toEqual([
      ["103"],
      true,
      "104",
    ]);
    expect(Object.values(FavouriteKeys).map((prefix) => primary.getItem(prefix + ANNA))).toEqual([
      null,
      null,
      null,
    ]);
    expect(primary.getItem(keyOf(FavouriteKeys.Favourites, ANNA))).toBe('["103"]');
    // Another subscriber's entry waits for that subscriber.
    expect(primary.getItem(FavouriteKeys.Favourites + BRUNO)).toBe('["101"]');
    site.SubscriberId = BRUNO;
    expect(favourites.Favourites).toEqual(["101"]);
    expect(primary.getItem(FavouriteKeys.Favourites + BRUNO)).toBeNull();
  });

  it("stores nothing while nobody is authorized", () => {
    const { primary, favourites } = device();
    favourites.toggle(one);
    favourites.showFavouritesOnly(true);
    favourites.remember(one);
    expect(favourites.Favourites).toEqual([]);
    expect(primary.snapshot()).toEqual({ privatemode: "notenabled" });
  });

  it.each([
    ["a damaged list", "[101,"],
    ["a record instead of a list", '{"ID":"101"}'],
    ["numbers instead of identifiers", "[101, 102]"],
  ])("reads %s as no favourites", (_case, stored) => {
    const primary = new MemoryKeyValueStore();
    primary.setItem(FavouriteKeys.Favourites + ANNA, stored);
    const { site, favourites } = device(primary);
    site.SubscriberId = ANNA;
    expect(favourites.Favourites).toEqual([]);
    favourites.toggle(one);
    expect(favourites.Favourites).toEqual(["101"]);
  });

  it("tells the screens of each change and of a change of subscriber", () => {
    const { site, favourites } = device();
    const shown = computed(() => favourites.favouritesOf(channels).map((channel) => channel.ID));
    const last = computed(() => favourites.LastChannelId);
    site.SubscriberId = ANNA;
    expect(shown.value).toEqual([]);
    favourites.toggle(four);
    favourites.remember(three);
    expect([shown.value, last.value]).toEqual([["104"], "103"]);
    site.SubscriberId = BRUNO;
    expect([shown.value, last.value]).toEqual([[], ""]);
  });
});
