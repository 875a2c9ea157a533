import { createHash } from "node:crypto";
import { describe, expect, it, vi } from "vitest";
import { reactive } from "vue";
import { EventHub } from "../platform/EventHub.ts";
import { channel } from "../playback/testing/playbackHarness.ts";
import { ChannelFavourites } from "../streaming/ChannelFavourites.ts";
import { ChannelLineup } from "./ChannelLineup.ts";
import { ChannelViewerController, type LiveTvServices } from "./ChannelViewerController.ts";

const NAMES = ["Zero", "One", "Two", "Three", "Four", "Five"];
/** Where the subscriber's All / Favourites choice is stored: under a digest of the identifier. */
const FAVOURITES_ONLY_KEY = `FavouritesOnly_${createHash("sha256").update("subscriber-1").digest("hex")}`;

/** Six channels, the subscriber's favourites among them, and both layouts' slide boxes recorded. */
function lineupOf(favourites: readonly string[] = [], favouritesOnly = false) {
  const channels = NAMES.map((name, Index) => ({ ...channel(name, ["//a.m3u8"]), Index }));
  const values = new Map<string, string>();
  const site = reactive({
    SubscriberId: "subscriber-1",
    GetValue: (key: string) => values.get(key) ?? "",
    SaveValue: (key: string, value: string) => void values.set(key, value),
    DeleteValue: (key: string) => void values.delete(key),
  });
  const store = new ChannelFavourites(site, site);
  for (const name of favourites) store.toggle({ ID: name });
  store.chooseLineup(favouritesOnly ? "favourites" : "all");
  const ctrl = new ChannelViewerController({
    ChannelService: { ModalShowing: false, events: new EventHub(), TakeChannelRequest: () => null },
    ChannelWeb: { WatchVideo: vi.fn(), StopVideo: vi.fn() },
    ChannelApp: { WatchVideo: vi.fn(), StopVideo: vi.fn() },
    StreamingService: { EnableVideo: "maybe", Channels: channels },
    app: {},
    Favourites: store,
  } as unknown as LiveTvServices);
  const lineup = new ChannelLineup(ctrl, store);
  const slideTo = vi.fn((index: number) => lineup.slideChanged(index, "channelSlideMain"));
  lineup.registerSlideBox("channelSlideMain", slideTo);
  const shownName = () => lineup.channel("channelSlideMain")?.Name;
  return { ctrl, lineup, store, slideTo, shownName, values };
}

describe("the channel lineup", () => {
  it.each([
    ["all channels", false, "Four", "Four", "Four"],
    ["the favourites, one of them", true, "Three", "Three", "Three"],
    ["the favourites, a channel they leave out", true, "Two", "One", ""],
  ])("shows a channel asked for by name among %s, or stays", (_, only, asked, shown, last) => {
    const { ctrl, lineup, shownName, store } = lineupOf(["One", "Three"], only);
    const channel = ctrl.Channels.find((each) => each.Name === asked)!;
    lineup.showChannel(channel, "channelSlideMain");
    expect([shownName(), store.LastChannelId]).toEqual([shown, last]);
  });

  it("goes through every channel while all are shown, wrapping at both ends", () => {
    const { ctrl, lineup, shownName } = lineupOf(["Two"]);
    expect(lineup.shown.map((shown) => shown.Name)).toEqual(NAMES);
    lineup.goBack("channelSlideMain");
    expect([shownName(), ctrl.CurrentChannelMain]).toEqual(["Five", 5]);
    lineup.goForward("channelSlideMain");
    lineup.goForward("channelSlideMain");
    expect([shownName(), ctrl.CurrentChannelMain]).toEqual(["One", 1]);
  });

  it("goes through the favourites only, in channel order, keeping each layout an index of the whole list", () => {
    const { ctrl, lineup, shownName, store } = lineupOf(["Four", "One", "Three"], true);
    expect(lineup.shown.map((shown) => shown.Name)).toEqual(["One", "Three", "Four"]);
    // The layout stood on Zero, no favourite: the next favourite after it is shown.
    expect(shownName()).toBe("One");
    expect(lineup.neighbour("channelSlideMain", -1)?.Name).toBe("Four");
    lineup.goForward("channelSlideMain");
    expect([shownName(), ctrl.CurrentChannelMain, store.LastChannelId]).toEqual(["Three", 3, "Three"]);
    lineup.goForward("channelSlideMain");
    lineup.goForward("channelSlideMain");
    expect([shownName(), ctrl.CurrentChannelMain]).toEqual(["One", 1]);
    // All channels again: the channel shown stays.
    store.chooseLineup("all");
    expect([shownName(), lineup.position("channelSlideMain")]).toEqual(["One", 1]);
  });

  it.each([
    ["after it", 2, "Four"],
    ["wrapping round the end", 5, "One"],
  ])("shows the next favourite %s when the layout's channel is taken out", (_case, from, expected) => {
    const { ctrl, shownName } = lineupOf(["One", "Four"], true);
    ctrl.slideChanged(from, "channelSlideMain");
    expect(shownName()).toBe(expected);
  });

  it("shows nothing and moves nowhere with favourites only and none chosen", () => {
    const { lineup, slideTo, shownName } = lineupOf([], true);
    expect([lineup.shown, shownName()]).toEqual([[], undefined]);
    lineup.goForward("channelSlideMain");
    expect(slideTo).not.toHaveBeenCalled();
  });

  it.each([
    ["a channel the favourites leave out, choosing All", "Two", "Two", false],
    ["a favourite, keeping the favourites", "Four", "Four", true],
  ])("shows %s, asked for from outside the view", (_case, asked, shown, favouritesOnly) => {
    const { ctrl, shownName, store, values } = lineupOf(["One", "Four"], true);
    ctrl.ShowChannel({ index: NAMES.indexOf(asked), watch: false });
    expect([shownName(), store.Lineup === "favourites"]).toEqual([shown, favouritesOnly]);
    expect(values.get(FAVOURITES_ONLY_KEY)).toBe(String(favouritesOnly));
  });

  it("opens both layouts on the channel shown last, and stays on the first when that one is gone", () => {
    const { ctrl, lineup, store } = lineupOf();
    store.remember({ ID: "Three" });
    lineup.openOnLastChannel();
    expect([ctrl.CurrentChannelMain, ctrl.CurrentChannelSmall]).toEqual([3, 3]);

    const fresh = lineupOf();
    fresh.store.remember({ ID: "Gone" });
    fresh.lineup.openOnLastChannel();
    expect([fresh.ctrl.CurrentChannelMain, fresh.ctrl.CurrentChannelSmall]).toEqual([0, 0]);
  });
});
