import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { computed, reactive } from "vue";
import { MemoryKeyValueStore } from "../platform/testing/index.ts";
import { memorySettingsStore } from "../site/testing/memorySettingsStore.ts";
import { ChannelFavourites, FavouriteKeys, LineupKeys, type FavouritesSite } from "./ChannelFavourites.ts";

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
    first.favourites.chooseLineup("favourites");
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
    expect([first.favourites.Favourites, first.favourites.Lineup, first.favourites.LastChannelId]).toEqual([
      [],
      "all",
      "",
    ]);
    first.site.SubscriberId = BRUNO;
    expect(first.favourites.isFavourite(two)).toBe(false);
    expect(first.favourites.Lineup).toBe("all");
    expect(first.favourites.lastChannelOf(channels)).toBeUndefined();
    first.favourites.toggle(one);

    // The page loads again on the same device and the first subscriber signs in.
    const again = device(first.primary);
    again.site.SubscriberId = ANNA;
    expect(again.favourites.Favourites).toEqual(["102"]);
    expect(again.favourites.Lineup).toBe("favourites");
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
    expect([favourites.Favourites, favourites.Lineup, favourites.LastChannelId]).toEqual([
      ["103"],
      "favourites",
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
    favourites.chooseLineup("favourites");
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

describe("line-ups of groups, hidden channels and the subscriber's order", () => {
  const five = { ID: "105" };
  const lineup = [...channels, five];
  const shown = (favourites: ChannelFavourites) => favourites.lineupOf(lineup).map((channel) => channel.ID);

  it("makes, renames and deletes groups, and the chosen one is the line-up", () => {
    const { site, favourites } = device();
    site.SubscriberId = ANNA;
    const news = favourites.createGroup(" News ");
    const sport = favourites.createGroup("Sport");
    favourites.setInGroup(news, four, true);
    favourites.setInGroup(news, two, true);
    favourites.setInGroup(sport, one, true);
    favourites.setInGroup(news, two, false);
    favourites.setInGroup(news, one, true);
    favourites.renameGroup(sport, "Football");
    expect(favourites.Groups).toEqual([
      { ID: news, Name: "News", Channels: ["104", "101"] },
      { ID: sport, Name: "Football", Channels: ["101"] },
    ]);
    expect(shown(favourites)).toEqual(["101", "102", "103", "104", "105"]);
    favourites.chooseLineup(news);
    expect([favourites.Lineup, shown(favourites)]).toEqual([news, ["104", "101"]]);
    expect([favourites.isInGroup(news, four), favourites.isInGroup(sport, four)]).toEqual([true, false]);
    // A channel asked for by name that the group leaves out brings All back.
    favourites.admit(four);
    expect(favourites.Lineup).toBe(news);
    favourites.admit(three);
    expect(favourites.Lineup).toBe("all");
    favourites.chooseLineup(sport);
    favourites.deleteGroup(sport);
    expect([favourites.Lineup, favourites.Groups.map((group) => group.Name)]).toEqual(["all", ["News"]]);
  });

  it("hides a channel from every line-up until it is brought back, and keeps its group and star", () => {
    const { site, favourites } = device();
    site.SubscriberId = ANNA;
    const news = favourites.createGroup("News");
    for (const channel of [two, three]) {
      favourites.setInGroup(news, channel, true);
      favourites.toggle(channel);
    }
    favourites.setHidden(three, true);
    favourites.setHidden(five, true);
    const each = () =>
      ["all", "favourites", news].map((name) =>
        favourites.lineupNamed(name, lineup).map((channel) => channel.ID),
      );
    expect(each()).toEqual([["101", "102", "104"], ["102"], ["102"]]);
    expect(favourites.hiddenOf(lineup)).toEqual([three, five]);
    // Asked for by name, a hidden channel stays hidden: only the list of hidden channels brings it back.
    favourites.chooseLineup(news);
    favourites.admit(three);
    expect(favourites.Lineup).toBe(news);
    favourites.setHidden(three, false);
    expect(each()).toEqual([
      ["101", "102", "103", "104"],
      ["102", "103"],
      ["102", "103"],
    ]);
    expect([favourites.isFavourite(three), favourites.isInGroup(news, three)]).toEqual([true, true]);
  });

  it("moves channels within Favourites and a group; new favourites come after the ones placed", () => {
    const { site, favourites } = device();
    site.SubscriberId = ANNA;
    for (const channel of [one, two, three]) favourites.toggle(channel);
    favourites.chooseLineup("favourites");
    expect(shown(favourites)).toEqual(["101", "102", "103"]);
    favourites.move("favourites", lineup, 2, 0);
    expect(shown(favourites)).toEqual(["103", "101", "102"]);
    favourites.toggle(five);
    favourites.toggle(four);
    // Not placed yet: in channel order after the placed ones.
    expect(shown(favourites)).toEqual(["103", "101", "102", "104", "105"]);
    favourites.move("favourites", lineup, 4, 1);
    expect(shown(favourites)).toEqual(["103", "105", "101", "102", "104"]);
    const news = favourites.createGroup("News");
    for (const channel of [one, two, three]) favourites.setInGroup(news, channel, true);
    favourites.setHidden(two, true);
    favourites.move(news, lineup, 0, 1);
    favourites.setHidden(two, false);
    expect(favourites.lineupNamed(news, lineup).map((channel) => channel.ID)).toEqual(["103", "101", "102"]);
    // All keeps the operator's order: channel numbers mean the same channel everywhere.
    favourites.move("all", lineup, 0, 3);
    expect(favourites.lineupNamed("all", lineup)).toEqual(lineup);
  });

  it("keeps groups, hidden channels, the order and the choice over a reload and a sign-in, for that subscriber only", () => {
    const first = device();
    first.site.SubscriberId = ANNA;
    const news = first.favourites.createGroup("Infos");
    for (const channel of [four, one]) first.favourites.setInGroup(news, channel, true);
    first.favourites.setHidden(two, true);
    first.favourites.chooseLineup(news);
    const entries = Object.entries(first.primary.snapshot());
    expect(entries.filter(([key, value]) => `${key} ${value}`.includes(ANNA))).toEqual([]);
    expect(Object.values(LineupKeys).map((prefix) => first.primary.getItem(keyOf(prefix, ANNA)))).toEqual([
      JSON.stringify([{ ID: news, Name: "Infos", Channels: ["104", "101"] }]),
      '["102"]',
      null,
      news,
    ]);
    first.site.SubscriberId = "";
    expect([first.favourites.Groups, first.favourites.Hidden, first.favourites.Lineup]).toEqual([
      [],
      [],
      "all",
    ]);
    first.site.SubscriberId = BRUNO;
    expect([first.favourites.Groups, shown(first.favourites)]).toEqual([
      [],
      ["101", "102", "103", "104", "105"],
    ]);

    const again = device(first.primary);
    again.site.SubscriberId = ANNA;
    expect([again.favourites.Lineup, shown(again.favourites), again.favourites.Hidden]).toEqual([
      news,
      ["104", "101"],
      ["102"],
    ]);
  });

  it("tells the screens when the line-up changes, and answers the same list while nothing did", () => {
    const { site, favourites } = device();
    site.SubscriberId = ANNA;
    const ids = computed(() => shown(favourites));
    const group = favourites.createGroup("Films");
    favourites.setInGroup(group, three, true);
    favourites.chooseLineup(group);
    expect(ids.value).toEqual(["103"]);
    expect(favourites.lineupOf(lineup)).toBe(favourites.lineupOf(lineup));
    favourites.setInGroup(group, one, true);
    expect(ids.value).toEqual(["103", "101"]);
    favourites.setHidden(three, true);
    expect(ids.value).toEqual(["101"]);
    site.SubscriberId = BRUNO;
    expect(ids.value).toEqual(["101", "102", "103", "104", "105"]);
  });

  it("changes nothing while nobody is authorized", () => {
    const { primary, favourites } = device();
    expect(favourites.createGroup("News")).toBe("");
    favourites.setHidden(one, true);
    favourites.chooseLineup("favourites");
    expect([favourites.Groups, favourites.Hidden, primary.snapshot()]).toEqual([
      [],
      [],
      { privatemode: "notenabled" },
    ]);
  });
});

describe("why the chosen line-up leaves a channel out", () => {
  it("tells hidden channels, channels of no group chosen and channels that are no favourite", () => {
    const { site, favourites } = device();
    site.SubscriberId = ANNA;
    const news = favourites.createGroup("News");
    favourites.setInGroup(news, one, true);
    favourites.toggle(two);
    favourites.setHidden(three, true);
    const why = () => [one, two, three, four].map((channel) => favourites.leftOutBy(channel));
    expect(why()).toEqual([null, null, { by: "hidden" }, null]);
    favourites.chooseLineup(news);
    expect(why()).toEqual([
      null,
      { by: "group", Name: "News" },
      { by: "hidden" },
      { by: "group", Name: "News" },
    ]);
    favourites.chooseLineup("favourites");
    expect(why()).toEqual([{ by: "favourites" }, null, { by: "hidden" }, { by: "favourites" }]);
  });
});
