// @vitest-environment happy-dom
import { mount } from "@vue/test-utils";
import { describe, expect, it, vi } from "vitest";
import type { Component } from "vue";
import { FakeTranslator } from "../i18n/testing/FakeTranslator.ts";
import { MAIN_CONTROLLER, TRANSLATOR } from "../app/screenContext.ts";
import type { StreamingTVCtrl } from "../shell/StreamingTVCtrl.ts";
import type { EnableVideoValue, VodCategoryRecord, VodProgramRecord } from "../streaming/streamingTypes.ts";
import { createRootCategory } from "./vodCatalogue.ts";
import { controllerHarness } from "./testing/controllerHarness.ts";
import { VOD_SCREENS, type VodScreens } from "./vodContext.ts";
import VodCategory from "./VodCategory.vue";
import VodContinueRow from "./VodContinueRow.vue";
import VodInfoMain from "./VodInfoMain.vue";
import VodInfoSmall from "./VodInfoSmall.vue";
import { lockScreens } from "../app/testing/lockHarness.ts";

const programme = (Title: string, _Index: number): VodProgramRecord => ({
  Title,
  _Index,
  _HDContent: _Index % 2,
  _SuggestedPrice: "Free",
  _RestrictedTrickModes: 0,
  Poster: `//vod/${Title}.png`,
  _Url: `//vod/${Title}.m3u8`,
  _Description: `About ${Title}`,
  _DisplayRunTime: "1h",
  _Year: "2020",
  _Rating: "PG",
});

function render(
  component: Component,
  root: VodCategoryRecord,
  { EnableVideo = "maybe" as EnableVideoValue, IsSignedIn = true, width = 1280, language = "en" } = {},
) {
  const { controller, streaming, vod, web, resume } = controllerHarness(root, EnableVideo);
  controller.buildCategory(width);
  controller.Attach({ createPlayerWindow: () => Promise.reject(new Error("unused")) });
  const main = { Account: { IsSignedIn }, ChangeView: vi.fn() } as unknown as StreamingTVCtrl;
  const screens = { controller, vod, web, positions: resume.positions } as unknown as VodScreens;
  const texts = new FakeTranslator();
  texts.SetLanguage(language);
  const locks = lockScreens();
  const wrapper = mount(component, {
    global: {
      provide: {
        ...locks.provide,
        [VOD_SCREENS as symbol]: screens,
        [MAIN_CONTROLLER as symbol]: main,
        [TRANSLATOR as symbol]: texts,
      },
    },
  });
  return { wrapper, controller, web, main, streaming, resume, lock: locks.lock };
}

function leaf(...programmes: VodProgramRecord[]): VodCategoryRecord {
  const root = createRootCategory("assets/noArt.png", "root");
  root.content.push(...programmes);
  return root;
}

/** The rendered text from the mark-up: the DOM double lists no child nodes inside some of Ionic's elements. */
const textOf = (wrapper: { html(): string }): string =>
  wrapper
    .html()
    .replace(/<[^>]*>/g, " ")
    .replace(/\s+/g, " ");

const cardTitles = (wrapper: ReturnType<typeof mount>, column = ".vod-column") =>
  wrapper.findAll(column).map((each) => each.findAll("ion-card-title").map((title) => title.text()));

describe("programme cards", () => {
  it("orders titles without regard to case and spreads them over the columns", () => {
    const titles = ["e", "b", "A", "c", "D"];
    const { wrapper } = render(VodInfoMain, leaf(...titles.map(programme)), { width: 1000 });
    // Three columns at 1000 pixels: position i in title order stands in column i mod 3.
    expect(cardTitles(wrapper)).toEqual([["A", "D"], ["b", "e"], ["c"]]);
  });

  it("shows each programme's texts, the HD label and Watch Now, which plays it", async () => {
    const up = programme("Up", 1);
    const { wrapper, web } = render(VodInfoSmall, leaf(up));
    expect(textOf(wrapper)).toContain("About Up");
    expect(wrapper.find("b").text()).toBe("1h 2020");
    expect(wrapper.findAll(".vod-labels span").map((label) => label.element.textContent)).toEqual([
      "HD",
      "PG",
    ]);
    await wrapper.find("ion-button").trigger("click");
    expect(web.WatchVideo).toHaveBeenCalledWith(up, expect.anything());
  });

  it.each([false, ""] as const)("offers no Watch Now where video cannot play (%j)", (EnableVideo) => {
    for (const layout of [VodInfoMain, VodInfoSmall]) {
      expect(
        render(layout, leaf(programme("Up", 0)), { EnableVideo })
          .wrapper.find("ion-button")
          .exists(),
      ).toBe(false);
    }
  });

  it("asks a subscriber who is not signed in to sign in, leading to the account view", async () => {
    const { wrapper, main } = render(VodInfoMain, leaf(), { IsSignedIn: false });
    expect(textOf(wrapper)).toContain("Please Sign In");
    await wrapper.find("ion-item").trigger("click");
    expect(main.ChangeView).toHaveBeenCalledWith(0);
    expect(textOf(render(VodInfoMain, leaf()).wrapper)).not.toContain("Please Sign In");
  });

  it("speaks French when French is chosen: the sign-in invitation and Watch Now", () => {
    const french = textOf(render(VodInfoMain, leaf(), { IsSignedIn: false, language: "fr" }).wrapper);
    expect(french).toContain("S'il vous plait Connectez-vous");
    expect(french).toContain("Cliquez ici pour ouvrir la page Compte.");
    const button = render(VodInfoSmall, leaf(programme("Up", 1)), { language: "fr" }).wrapper.find(
      "ion-button",
    );
    expect([button.text(), button.attributes("aria-label")]).toEqual(["Regarder", "Regarder : Up"]);
  });

  it("turns a programme poster that fails into the default poster", async () => {
    const { wrapper } = render(VodInfoSmall, leaf(programme("Up", 0)));
    await wrapper.find("img").trigger("error");
    expect(wrapper.find("img").attributes("src")).toBe("assets/noArt.png");
  });
});

describe("titles under the parental lock", () => {
  const rated = (Title: string, _Index: number, _Rating: string) => ({
    ...programme(Title, _Index),
    _Rating,
  });

  it.each([
    ["narrow", VodInfoSmall],
    ["wide", VodInfoMain],
  ])("the %s cards hide a title rated above the limit: no picture, no description", async (_name, layout) => {
    const { wrapper, lock } = render(layout, leaf(rated("Up", 0, "G"), rated("Chase", 1, "R")));
    expect(await lock.Save({ limits: { tv: 7, film: 2 }, channels: [] }, "2468")).toBe("saved");
    await wrapper.vm.$nextTick();
    const text = textOf(wrapper);
    expect(text).toContain("About Up");
    expect(text).not.toContain("About Chase");
    expect(text).toContain("Hidden by the parental lock.");
    expect(wrapper.findAll("img.vod-poster").map((img) => img.attributes("src"))).toEqual(["//vod/Up.png"]);
    expect(wrapper.findAll(".vod-poster[role='img']")).toHaveLength(1);
  });

  it("hides a locked title's picture in Continue watching and a category tile showing it", async () => {
    const chase = rated("Chase", 0, "NC-17");
    const root = leaf(chase);
    root.children.push({ ...leaf(chase), category: "Action", Poster: chase.Poster, id: "action" });
    const row = render(VodContinueRow, root);
    row.resume.positions.Record(chase, 61, 120);
    const tiles = render(VodCategory, root);
    tiles.controller.CategoriesOpen = true;
    const pictures = () =>
      [row, tiles].map(({ wrapper }) => wrapper.findAll(`img[src='${chase.Poster}']`).length);
    await row.wrapper.vm.$nextTick();
    expect(pictures()).toEqual([1, 1]);
    for (const { lock } of [row, tiles])
      await lock.Save({ limits: { tv: 7, film: 4 }, channels: [] }, "2468");
    await row.wrapper.vm.$nextTick();
    expect(pictures()).toEqual([0, 0]);
  });
});

describe("category panel", () => {
  it("at an empty root offers only going up, which keeps the root and closes the panel", async () => {
    const root = leaf();
    const { wrapper, controller, streaming } = render(VodCategory, root);
    controller.CategoriesOpen = true;
    await wrapper.vm.$nextTick();
    expect(textOf(wrapper)).toContain(
      "There are no Sub Categories at this level. Click here to go up a level.",
    );
    expect(wrapper.findAll(".vod-tile")).toHaveLength(0);
    await wrapper.findAll("ion-item")[1]?.trigger("click");
    expect([streaming.CurrentVodCategory, controller.CategoriesOpen]).toEqual([root, false]);
  });

  it("shows sub-categories by name and keeps the panel open on one that has its own", async () => {
    const root = leaf();
    const child = (category: string, id: string, parent: VodCategoryRecord): VodCategoryRecord => {
      const made = {
        ...createRootCategory(`//vod/${id}.png`, id),
        category,
        parentId: parent.id,
        parentString: "Categories",
      };
      parent.children.push(made);
      return made;
    };
    const movies = child("movies", "m", root);
    child("Action", "a", movies);
    child("Kids", "k", root);
    const { wrapper, controller, streaming } = render(VodCategory, root);
    controller.CategoriesOpen = true;
    await wrapper.vm.$nextTick();
    expect(wrapper.findAll(".vod-tile").map((tile) => tile.text())).toEqual(["Kids", "movies"]);
    await wrapper.findAll(".vod-tile img")[0]?.trigger("error");
    expect(root.children[1]?.Poster).toBe("assets/noArt.png");
    await wrapper.findAll(".vod-tile")[1]?.trigger("click");
    expect([streaming.CurrentVodCategory?.category, controller.CategoriesOpen]).toEqual(["movies", true]);
  });
});

describe("the Continue watching row", () => {
  it("lists the unfinished programmes, the latest first, each with its share watched", async () => {
    vi.useFakeTimers();
    const [up, pup, done] = [programme("Up", 0), programme("Pup", 1), programme("Done", 2)];
    const h = render(VodContinueRow, leaf(up, pup, done));
    h.resume.positions.Record(up, 30, 120);
    vi.advanceTimersByTime(1000);
    h.resume.positions.Record(pup, 90, 120);
    h.resume.positions.Record(done, 119, 120);
    await h.wrapper.vm.$nextTick();
    vi.useRealTimers();
    expect(h.wrapper.find("h2").text()).toBe("Continue watching");
    expect(h.wrapper.findAll(".vod-continue-title").map((title) => title.text())).toEqual(["Pup", "Up"]);
    const bars = h.wrapper.findAll("ion-progress-bar");
    expect(bars.map((bar) => bar.attributes("aria-label"))).toEqual(["75 % watched", "25 % watched"]);
  });

  it("opens the resume offer of the programme tapped", async () => {
    const up = programme("Up", 0);
    const h = render(VodContinueRow, leaf(up));
    h.resume.positions.Record(up, 61, 120);
    await h.wrapper.vm.$nextTick();
    await h.wrapper.find("ion-card").trigger("click");
    expect(h.resume.ui.actionSheets[0]?.options.buttons[0]).toBe("Resume from 1:01");
  });

  it.each([
    ["nothing is left unfinished", "maybe", false],
    ["the operator offers no playback", false, true],
  ] as const)("shows nothing when %s", async (_case, EnableVideo, watched) => {
    const up = programme("Up", 0);
    const h = render(VodContinueRow, leaf(up), { EnableVideo });
    if (watched) h.resume.positions.Record(up, 61, 120);
    await h.wrapper.vm.$nextTick();
    expect(h.wrapper.find("section").exists()).toBe(false);
  });
});
