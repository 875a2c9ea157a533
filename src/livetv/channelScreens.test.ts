// @vitest-environment happy-dom
import { mount } from "@vue/test-utils";
import { describe, expect, it, vi } from "vitest";
import { nextTick, reactive, type Component } from "vue";
import { EventHub } from "../platform/EventHub.ts";
import { FakeTranslator } from "../i18n/testing/FakeTranslator.ts";
import { MAIN_CONTROLLER, TRANSLATOR } from "../app/screenContext.ts";
import type { StreamingTVCtrl } from "../shell/StreamingTVCtrl.ts";
import type { ChannelRecord, EnableVideoValue, ProgramInfoRecord } from "../streaming/streamingTypes.ts";
import { ChannelFavourites } from "../streaming/ChannelFavourites.ts";
import { ProgrammeReminders } from "../streaming/ProgrammeReminders.ts";
import { REMINDERS } from "../app/reminderContext.ts";
import ChannelHeader from "./ChannelHeader.vue";
import ChannelInfoMain from "./ChannelInfoMain.vue";
import ChannelInfoSmall from "./ChannelInfoSmall.vue";
import { ChannelLineup } from "./ChannelLineup.ts";
import { ChannelViewerController } from "./ChannelViewerController.ts";
import { LIVE_TV, type LiveTvScreenServices } from "./livetvContext.ts";
import { channel } from "../playback/testing/playbackHarness.ts";
import { lockScreens } from "../app/testing/lockHarness.ts";

const TABLES = {
  New: ["", "New!"],
  HD: ["", "HD"],
  TvRatings: ["", "TV-Y", "TV-Y7", "TV-Y7-FV", "TV-G", "TV-PG", "TV-14", "TV-MA"],
  MovieRatings: ["", "G", "PG", "PG-13", "R", "NC-17"],
};

const noGuide = (): ProgramInfoRecord[] =>
  [1, 2, 3].map((step) => ({
    Title: "No Guide Data",
    _Description: "",
    _EndDateTime: step * 600000,
    Poster: "p.png",
  }));

const program = (fields: Partial<ProgramInfoRecord>): ProgramInfoRecord => ({
  Title: "Show",
  _Description: "About it",
  _EndDateTime: 0,
  Poster: "p.png",
  ...fields,
});

function render(
  component: Component,
  channels: ChannelRecord[],
  EnableVideo: EnableVideoValue = "maybe",
  language = "en",
) {
  const subscriber = subscriberFavourites();
  const services = {
    ChannelService: { ModalShowing: false, events: new EventHub(), TakeChannelRequest: () => null },
    ChannelWeb: { WatchVideo: vi.fn(), StopVideo: vi.fn() },
    ChannelApp: { WatchVideo: vi.fn(), StopVideo: vi.fn() },
    StreamingService: { EnableVideo, Channels: channels, ...TABLES },
    app: {},
    Favourites: subscriber.favourites,
  } as unknown as LiveTvScreenServices;
  const ctrl = new ChannelViewerController(services);
  const lineup = new ChannelLineup(ctrl, services.Favourites);
  const main = { Highlight: "calm", BarStyle: "bar-dark" } as unknown as StreamingTVCtrl;
  const texts = new FakeTranslator();
  texts.SetLanguage(language);
  const locks = lockScreens();
  const wrapper = mount(component, {
    props: { ctrl, lineup, channel: channels[0], box: "channelSlideMain", named: true, now: NOW },
    global: {
      provide: {
        ...locks.provide,
        [LIVE_TV as symbol]: services,
        [MAIN_CONTROLLER as symbol]: main,
        [TRANSLATOR as symbol]: texts,
        [REMINDERS as symbol]: subscriberReminders(subscriber.settings, channels),
      },
    },
  });
  return { wrapper, services, lineup, lock: locks.lock };
}

const NOW = new Date(2026, 0, 1, 21, 20).getTime();
/** The later cards come a row per frame, and a loaded machine draws frames late. */
const FRAMES_LATE = { timeout: 10_000 };

/** The choices of an authorized subscriber, over a settings store in memory. */
function subscriberFavourites() {
  const values = new Map<string, string>();
  const settings = reactive({
    SubscriberId: "5d0b6a52-0000-4000-8000-00000000000a",
    GetValue: (key: string) => values.get(key) ?? "",
    SaveValue: (key: string, value: string) => void values.set(key, value),
    DeleteValue: (key: string) => void values.delete(key),
  });
  return { favourites: new ChannelFavourites(settings, settings), settings };
}

/** The same subscriber's reminders, none set. */
function subscriberReminders(
  settings: ReturnType<typeof subscriberFavourites>["settings"],
  channels: ChannelRecord[],
) {
  return new ProgrammeReminders({
    site: settings,
    store: settings,
    channels: () => channels,
    notices: undefined,
    noticeBody: () => "",
    watch: vi.fn(),
  });
}

const channels = (count: number) =>
  Array.from({ length: count }, (_, index) => ({
    ...channel(`Channel ${index}`, ["//a.m3u8"]),
    Index: index,
  }));

describe("channel slides", () => {
  it.each([
    ["narrow", ChannelInfoSmall],
    ["wide", ChannelInfoMain],
  ])(
    "the %s layout shows a placeholder guide as No Guide Data three times, without start times",
    (_name, layout) => {
      const [first] = channels(1);
      first!.ProgramInfo = noGuide();
      const { wrapper } = render(layout, [first!]);
      const headings = wrapper.findAll("ion-card-title, h3").map((heading) => heading.text());
      expect(headings.map((heading) => heading.replace(/^(On Now|Next|Later)\s*/, ""))).toEqual(
        Array(3).fill("No Guide Data"),
      );
      expect(wrapper.html()).not.toMatch(/\d:\d\d/);
    },
  );

  it.each([
    ["narrow", "en", "No Guide Data", ChannelInfoSmall],
    ["wide", "en", "No Guide Data", ChannelInfoMain],
    ["narrow", "fr", "Aucune donnée de guide", ChannelInfoSmall],
  ])("the %s layout in %s says a channel without a guide has none", (_name, language, line, layout) => {
    const [first] = channels(1);
    first!.ProgramInfo = [];
    const { wrapper } = render(layout, [first!], "maybe", language);
    expect(wrapper.find(".no-guide").text()).toBe(line);
    expect(wrapper.findAll("ion-card-title, h3")).toEqual([]);
  });

  it("keeps Watch Live on a narrow channel without a guide", async () => {
    const [first] = channels(1);
    first!.ProgramInfo = [];
    const { wrapper, services } = render(ChannelInfoSmall, [first!]);
    await wrapper.find(".watch-live").trigger("click");
    expect(services.ChannelWeb.WatchVideo).toHaveBeenCalledWith(first);
  });

  it("offers Watch Live only where the page can play HLS", async () => {
    const [first] = channels(1);
    first!.ProgramInfo = [program({ _TvRating: "0", _AdditionalRating: "3" })];
    const playable = render(ChannelInfoSmall, [first!]);
    expect(playable.wrapper.text()).toContain("PG-13");
    await playable.wrapper.find(".watch-live").trigger("click");
    expect(playable.services.ChannelWeb.WatchVideo).toHaveBeenCalledWith(first);
    for (const none of [false, ""] as const) {
      expect(render(ChannelInfoSmall, [first!], none).wrapper.find(".watch-live").exists()).toBe(false);
    }
  });

  it("labels the wide layout's cards On Now, Next and Later, with start times and episode titles", async () => {
    const [first] = channels(1);
    first!.ProgramInfo = [
      program({ Title: "A", _AirDateTime: new Date(2026, 0, 1, 21, 5).getTime(), _EpisodeTitle: "Pilot" }),
      program({ Title: "B" }),
      program({ Title: "C" }),
      program({ Title: "D" }),
    ];
    const { wrapper } = render(ChannelInfoMain, [first!]);
    const titles = () => wrapper.findAll(".program-card ion-card-title").map((title) => title.text());
    // The later cards come a row per task.
    await vi.waitFor(
      () => expect(titles()).toEqual(["On Now A", "Next B", "Later C", "Later D"]),
      FRAMES_LATE,
    );
    expect(wrapper.text()).toContain("9:05");
    expect(wrapper.find("em").text()).toBe("Pilot");
  });

  it("draws a long guide's first row of cards at once and every card in the tasks after", async () => {
    const [first] = channels(1);
    first!.ProgramInfo = Array.from({ length: 20 }, (_, index) => program({ Title: `P${index}` }));
    const { wrapper } = render(ChannelInfoMain, [first!]);
    const titles = () => wrapper.findAll(".program-card ion-card-title").map((title) => title.text());
    expect(titles()).toEqual(["On Now P0", "Next P1", "Later P2"]);
    await vi.waitFor(() => expect(titles()).toHaveLength(20), FRAMES_LATE);
    expect(titles().at(-1)).toBe("Later P19");
  });

  it("speaks French when French is chosen: the card labels and Watch Live", () => {
    const [first] = channels(1);
    first!.ProgramInfo = ["A", "B", "C"].map((Title) => program({ Title }));
    const wide = render(ChannelInfoMain, [first!], "maybe", "fr").wrapper;
    expect(wide.findAll(".program-card ion-card-title").map((title) => title.text())).toEqual([
      "En ce moment A",
      "Ensuite B",
      "Plus tard C",
    ]);
    const button = render(ChannelInfoSmall, [first!], "maybe", "fr").wrapper.find(".watch-live");
    expect([button.text(), button.attributes("aria-label")]).toEqual([
      "Regarder en direct",
      "Regarder en direct : Channel 0",
    ]);
  });
});

describe("programmes under the parental lock", () => {
  it.each([
    ["narrow", ChannelInfoSmall],
    ["wide", ChannelInfoMain],
  ])(
    "the %s layout hides a locked programme's picture, episode and description, and the lock's opening shows them",
    async (_name, layout) => {
      const [first] = channels(1);
      first!.ProgramInfo = [
        program({ Title: "Cartoons", _TvRating: "1", _EpisodeTitle: "Ducks", _Description: "Ducks swim." }),
        program({
          Title: "Late Drama",
          _TvRating: "6",
          _EpisodeTitle: "Secrets",
          _Description: "Who did it.",
        }),
        program({ Title: "Thriller", _TvRating: "0", _AdditionalRating: "4", _Description: "A chase." }),
      ];
      const { wrapper, lock } = render(layout, [first!]);
      await vi.waitFor(() => expect(textOf(wrapper)).toContain("A chase."), FRAMES_LATE);
      expect(await lock.Save({ limits: { tv: 4, film: 2 }, channels: [] }, "2468")).toBe("saved");
      await nextTick();
      const text = textOf(wrapper);
      expect(text).toMatch(/Ducks swim\./);
      expect(text).not.toMatch(/Who did it|Secrets|A chase/);
      expect(text.match(/Hidden by the parental lock\./g)).toHaveLength(2);
      // The titles and ratings stay: they say what is held back.
      expect(text).toMatch(/Late Drama.*TV-14/);
      expect(wrapper.findAll("img.program-poster")).toHaveLength(1);
      expect(
        wrapper.findAll(".program-poster[role='img']").map((picture) => picture.attributes("aria-label")),
      ).toEqual(["Locked", "Locked"]);

      expect(await lock.Check("2468", { kind: "for", ms: 60_000 })).toEqual({ kind: "right" });
      await nextTick();
      expect(textOf(wrapper)).toMatch(/Who did it.*A chase/);
      expect(wrapper.findAll("img.program-poster")).toHaveLength(3);
    },
  );

  it("hides every programme of a channel locked as a whole", async () => {
    const [first] = channels(1);
    first!.ProgramInfo = ["A", "B", "C"].map((Title) => program({ Title, _Description: `About ${Title}` }));
    const { wrapper, lock } = render(ChannelInfoSmall, [first!]);
    expect(await lock.Save({ limits: { tv: 7, film: 5 }, channels: [first!.ID] }, "2468")).toBe("saved");
    await nextTick();
    expect(textOf(wrapper)).not.toMatch(/About/);
    expect(wrapper.findAll("img.program-poster")).toHaveLength(0);
  });
});

/** The rendered text from the mark-up: the DOM double lists no child nodes inside some of Ionic's elements. */
const textOf = (wrapper: { html(): string }): string =>
  wrapper
    .html()
    .replace(/<[^>]*>/g, " ")
    .replace(/\s+/g, " ");

describe("the channel header", () => {
  it("has no buttons with two channels", () => {
    const { wrapper } = render(ChannelHeader, channels(2));
    expect(wrapper.findAll("ion-button")).toHaveLength(0);
    expect(wrapper.find("ion-title").text()).toBe("Channel 0");
  });

  it("names the neighbours on the wide layout, the last channel before the first", () => {
    const { wrapper } = render(ChannelHeader, channels(4));
    const buttons = wrapper.findAll("ion-button");
    expect(buttons.map((button) => button.text())).toEqual(["Channel 3", "Channel 1"]);
    expect(buttons.every((button) => button.classes("button-calm"))).toBe(true);
    const french = render(ChannelHeader, channels(4), "maybe", "fr").wrapper.findAll("ion-button");
    expect(french.map((button) => button.attributes("aria-label"))).toEqual([
      "Chaîne précédente : Channel 3",
      "Chaîne suivante : Channel 1",
    ]);
  });
});

describe("the favourite star and the programme on now", () => {
  it.each([
    ["narrow", ChannelInfoSmall],
    ["wide", ChannelInfoMain],
  ])("the %s layout's star is a toggle named for the channel", async (_name, layout) => {
    const [first] = channels(1);
    first!.ProgramInfo = [program({ Title: "A" })];
    const { wrapper, services } = render(layout, [first!]);
    const star = () => wrapper.get(".favourite-star");
    expect([star().attributes("aria-label"), star().attributes("aria-pressed")]).toEqual([
      "Favourite: Channel 0",
      "false",
    ]);
    await star().trigger("click");
    expect([star().attributes("aria-pressed"), services.Favourites.isFavourite(first!)]).toEqual([
      "true",
      true,
    ]);
    await star().trigger("click");
    expect(star().attributes("aria-pressed")).toBe("false");
  });

  it.each([
    [
      "narrow",
      ChannelInfoSmall,
      ".channel-card-header ion-card-title, .channel-info-small h3",
      ["On Now B", "9:49 C"],
    ],
    ["wide", ChannelInfoMain, ".program-card ion-card-title", ["On Now B", "Next C"]],
  ])(
    "the %s layout shows as On Now the programme whose time covers now, before the next guide check",
    async (_name, layout, selector, expected) => {
      const [first] = channels(1);
      const changed = NOW - 10_000;
      first!.ProgramInfo = [
        program({ Title: "A", _AirDateTime: changed - 30 * 60000, _EndDateTime: changed }),
        program({ Title: "B", _AirDateTime: changed, _EndDateTime: changed + 30 * 60000 }),
        program({ Title: "C", _AirDateTime: changed + 30 * 60000, _EndDateTime: changed + 60 * 60000 }),
      ];
      const { wrapper } = render(layout, [first!]);
      const titles = () => wrapper.findAll(selector).map((title) => title.text().replace(/\s+/g, " "));
      await vi.waitFor(() => expect(titles()).toEqual(expected), FRAMES_LATE);
      expect(wrapper.get("ion-progress-bar").attributes("aria-label")).toBe("Progress of B");
    },
  );

  it("shows the programme on now with its start, its end, the minutes left and a progress bar", () => {
    const [first] = channels(1);
    const start = new Date(2026, 0, 1, 21, 5).getTime();
    first!.ProgramInfo = [program({ Title: "A", _AirDateTime: start, _EndDateTime: start + 40 * 60000 })];
    const { wrapper } = render(ChannelInfoSmall, [first!]);
    expect(wrapper.get(".program-start").text()).toBe("9:05");
    expect(wrapper.get(".program-end").text()).toBe("9:45");
    expect(wrapper.get(".minutes-left").text()).toBe("25 min left");
    const bar = wrapper.get("ion-progress-bar");
    expect([bar.attributes("aria-label"), bar.attributes("aria-valuetext")]).toEqual([
      "Progress of A",
      "15 of 40 minutes",
    ]);
  });
});
