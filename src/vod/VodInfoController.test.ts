import { describe, expect, it } from "vitest";
import type { VodCategoryRecord, VodProgramRecord } from "../streaming/streamingTypes.ts";
import { createRootCategory, fileVodProgram } from "./vodCatalogue.ts";
import { controllerHarness } from "./testing/controllerHarness.ts";
import { categoriesByName, columnsFor, programmesByTitle } from "./VodInfoController.ts";
import { sequentialIds } from "./testing/vodFixtures.ts";
import type { VodScreenState } from "./VodViewerWeb.ts";
import { vodRecord } from "./testing/resumeFixtures.ts";

const DEFAULT_POSTER = "assets/noArt.png";

function record(Title: string, category: string, index = 0): VodProgramRecord {
  return { ...vodRecord(Title, category, index), _Url: "up.m3u8", _PosterAddress: "p.png" };
}

/** A tree: Movies > (Action, Comedy) and Kids, with one programme in each leaf. */
function harness(
  enableVideo: string | false = "probably",
  programmes = [record("Up", "Movies/Action"), record("Pup", "Kids", 1)],
) {
  const root = createRootCategory(DEFAULT_POSTER, "root");
  const context = {
    externalPath: (file: string) => `//vod/${file}`,
    defaultPoster: DEFAULT_POSTER,
    createId: sequentialIds(),
    log: () => undefined,
  };
  for (const programme of programmes) fileVodProgram(root, programme, context);
  const doubles = controllerHarness(root, enableVideo);
  const named = (name: string): VodCategoryRecord => {
    const walk = (category: VodCategoryRecord): VodCategoryRecord | undefined =>
      category.category === name ? category : category.children.map(walk).find(Boolean);
    const found = walk(root);
    if (!found) throw new Error(name);
    return found;
  };
  return { ...doubles, root, named };
}

describe("walking the categories", () => {
  it.each([
    ["a category with sub-categories keeps the panel open", "Movies", "Movies", true],
    ["a leaf closes the panel on its programmes", "Action", "Action", false],
    ["no category goes up from the current one", undefined, "Categories", true],
  ])("%s", (_case, choice, current, open) => {
    const h = harness();
    h.streaming.CurrentVodCategory = h.named("Movies");
    h.controller.CategoriesOpen = true;
    h.controller.VodCategorySelected(choice === undefined ? undefined : h.named(choice));
    expect([h.streaming.CurrentVodCategory?.category, h.controller.CategoriesOpen]).toEqual([current, open]);
  });

  it("going up from an empty root keeps the root and closes the panel", () => {
    const h = harness("probably", []);
    h.controller.CategoriesOpen = true;
    h.controller.VodCategorySelected();
    expect([h.streaming.CurrentVodCategory, h.controller.CategoriesOpen]).toEqual([h.root, false]);
  });

  it.each([
    ["Action", ["Categories", "Movies"]],
    ["Kids", ["Categories"]],
    ["Categories", []],
  ])("the ancestors of %s are %j", (name, ancestors) => {
    const h = harness();
    expect(h.controller.FindVodParents(h.named(name)).map((category) => category.category)).toEqual(
      ancestors,
    );
  });
});

describe("on screen", () => {
  it("orders titles and names without regard to case, keeping ties in order", () => {
    const titles = programmesByTitle([record("b", ""), record("A", ""), record("c", ""), record("a", "", 9)]);
    expect(titles.map((entry) => [entry.Title, entry._Index])).toEqual([
      ["A", 0],
      ["a", 9],
      ["b", 0],
      ["c", 0],
    ]);
    const h = harness("probably", [record("x", "beta"), record("y", "Alpha")]);
    expect(categoriesByName(h.root.children).map((category) => category.category)).toEqual(["Alpha", "beta"]);
  });

  it.each([
    [390, 2],
    [991, 2],
    [992, 3],
    [1000, 3],
    [1199, 3],
    [1200, 4],
  ])("a window %i pixels wide has %i grid columns", (width, count) => {
    expect(columnsFor(width)).toHaveLength(count);
  });

  it("replaces the column list only when its length changes", () => {
    const h = harness();
    const first = h.controller.vodColumns;
    h.controller.buildCategory(500);
    expect(h.controller.vodColumns).toBe(first);
    h.controller.buildCategory(1000);
    expect(h.controller.vodColumns).toEqual([0, 1, 2]);
  });

  it.each([
    [
      "a programme by category and index",
      (h: ReturnType<typeof harness>) => `${h.named("Kids").id},1`,
      "Pup",
    ],
    ["a sub-category by id", (h: ReturnType<typeof harness>) => h.named("Kids").id, "Kids"],
  ])("a failed image of %s turns into the default poster", (_case, owner, changed) => {
    const h = harness();
    const kids = h.named("Kids");
    if (changed === "Pup") h.streaming.CurrentVodCategory = kids;
    h.controller.ResetImage(owner(h));
    const poster = changed === "Pup" ? kids.content[0]?.Poster : kids.Poster;
    expect(poster).toBe(DEFAULT_POSTER);
    expect(h.named("Movies").Poster).toBe("//vod/p.png");
  });
});

describe("playing", () => {
  const screen: VodScreenState = { createPlayerWindow: () => Promise.reject(new Error("unused")) };

  it("plays in the page's player bound to the view, and closes it with the grant released", () => {
    const h = harness();
    h.controller.Attach(screen);
    const programme = h.named("Action").content[0] as VodProgramRecord;
    h.controller.WatchVod(programme);
    expect(h.web.WatchVideo).toHaveBeenCalledWith(programme, screen);
    expect(h.controller.CurrentVod).toStrictEqual(programme);
    h.controller.CloseVod();
    expect(h.web.StopVideo).toHaveBeenCalledWith({ freeDevice: true, stopPlayer: true });
    expect(h.app.WatchVideo).not.toHaveBeenCalled();
  });

  it("hands the programme to the native player where the page cannot play it", () => {
    const h = harness("WebView");
    const programme = h.named("Action").content[0] as VodProgramRecord;
    h.controller.WatchVod(programme);
    h.controller.CloseVod();
    expect(h.app.WatchVideo).toHaveBeenCalledWith(programme);
    expect(h.app.StopVideo).toHaveBeenCalledWith({ freeDevice: true, stopPlayer: true });
    expect(h.web.WatchVideo).not.toHaveBeenCalled();
  });

  it.each([
    [false, 0],
    [true, 1],
  ])("leaving the view with a player window %s stops it %i times", (open, stops) => {
    const h = harness();
    h.vod.VodViewerModal = open ? {} : null;
    h.controller.Attach(screen);
    h.controller.Detach();
    expect(h.web.StopVideo).toHaveBeenCalledTimes(stops);
  });
});

describe("resuming a programme", () => {
  const screen: VodScreenState = { createPlayerWindow: () => Promise.reject(new Error("unused")) };

  /** The view open on a programme that was left at 754 s of 6000. */
  function leftAt754(enableVideo: string | false = "probably") {
    const h = harness(enableVideo);
    h.controller.Attach(screen);
    const programme = h.named("Action").content[0] as VodProgramRecord;
    h.resume.positions.Record(programme, 754.6, 6000);
    return { ...h, programme };
  }

  it("starts a programme never watched at once, from the beginning, asking nothing", () => {
    const h = harness();
    h.controller.Attach(screen);
    h.controller.WatchVod(h.named("Action").content[0] as VodProgramRecord);
    expect(h.resume.ui.actionSheets).toHaveLength(0);
    expect([h.web.WatchVideo.mock.calls.length, h.controller.StartPosition]).toEqual([1, 0]);
  });

  it.each([
    ["Resume from 12:34", 754.6],
    ["Start from the beginning", 0],
  ])("offers to resume a programme left unfinished: %s starts at %d s", (button, start) => {
    const h = leftAt754();
    h.controller.WatchVod(h.programme);
    const [sheet] = h.resume.ui.actionSheets;
    expect(sheet?.options.title).toBe("Up");
    expect(sheet?.options.buttons).toEqual(["Resume from 12:34", "Start from the beginning", "Cancel"]);
    expect(h.web.WatchVideo).not.toHaveBeenCalled();
    sheet?.press(button);
    expect(h.web.WatchVideo).toHaveBeenCalledWith(h.programme, screen);
    expect(h.controller.StartPosition).toBe(start);
  });

  it("starts nothing when the offer is cancelled", () => {
    const h = leftAt754();
    h.controller.WatchVod(h.programme);
    h.resume.ui.actionSheets[0]?.press("Cancel");
    expect(h.web.WatchVideo).not.toHaveBeenCalled();
  });

  it("offers the texts of the current language", () => {
    const h = leftAt754();
    h.resume.texts.SetLanguage("fr");
    h.controller.WatchVod(h.programme);
    expect(h.resume.ui.actionSheets[0]?.options.buttons).toEqual([
      "Reprendre à 12:34",
      "Commencer au début",
      "Annuler",
    ]);
  });

  it("keeps the position as the player reports it, at once on a pause and on closing", () => {
    const h = leftAt754();
    h.controller.WatchVod(h.programme);
    h.resume.ui.actionSheets[0]?.press(0);
    h.controller.ReportPosition(760, 6000);
    h.controller.ReportPosition(765, 6000);
    h.controller.PlayerPaused();
    expect(h.resume.positions.PositionOf(h.programme)).toBe(765);
    h.controller.ReportPosition(770, 6000);
    h.controller.CloseVod();
    expect(h.resume.positions.PositionOf(h.programme)).toBe(770);
    // The player's last notices after the close belong to no programme.
    h.controller.ReportPosition(0, Number.NaN);
    h.controller.PlayerPaused();
    expect(h.resume.positions.PositionOf(h.programme)).toBe(770);
  });

  it("a programme played to its last 5 % leaves the unfinished list and starts from the beginning", () => {
    const h = leftAt754();
    h.controller.WatchVod(h.programme);
    h.resume.ui.actionSheets[0]?.press(0);
    h.controller.ReportPosition(5800, 6000);
    h.controller.CloseVod();
    expect(h.resume.positions.Unfinished(h.root)).toEqual([]);
    h.controller.WatchVod(h.programme);
    expect(h.resume.ui.actionSheets).toHaveLength(1);
    expect(h.controller.StartPosition).toBe(0);
  });

  it("the native player is offered nothing: it reports no position and takes none", () => {
    const h = leftAt754("WebView");
    h.controller.WatchVod(h.programme);
    expect(h.resume.ui.actionSheets).toHaveLength(0);
    expect(h.app.WatchVideo).toHaveBeenCalledWith(h.programme);
  });
});
