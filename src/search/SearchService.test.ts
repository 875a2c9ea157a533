import { reactive, toRaw } from "vue";
import { describe, expect, it, vi } from "vitest";
import type { ChannelRecord, VodCategoryRecord } from "../streaming/streamingTypes.ts";
import type { SearchHit, SearchResults } from "./SearchIndex.ts";
import { HITS_PER_KIND, SearchService } from "./SearchService.ts";
import { guideProgramme, searchChannel, vodCategory, vodProgram } from "./testing/searchFixtures.ts";

const NOW = 1_700_000_000_000;
const HOUR = 3_600_000;

function setUp(reelPaths = "Drama;Films") {
  const evening = guideProgramme("Evening News", NOW - HOUR / 2, NOW + HOUR / 2);
  const earlier = guideProgramme("Morning News", NOW - 3 * HOUR, NOW - 2 * HOUR);
  const later = guideProgramme("Late Newsnight", NOW + 2 * HOUR, NOW + 3 * HOUR);
  const soon = guideProgramme("Café Débat", NOW + HOUR, NOW + 2 * HOUR, { _EpisodeTitle: "Les nouvelles" });
  const placeholder = { Title: "No Guide Data", _Description: "", _EndDateTime: NOW + HOUR, Poster: "" };
  const pilot = vodProgram("Harbour Lights: The Pilot", "The ferry and the new harbour master.", 0);
  const reel = { ...vodProgram("Rock Pool News", "Life between the tides.", 1), _Category: reelPaths };
  const films = vodCategory("Films", [reel], []);
  const drama = vodCategory("Drama", [pilot, reel]);
  const sources = reactive({
    Channels: [
      searchChannel("Northwind One", 0, [later, placeholder]),
      searchChannel("Harbour News", 1, [earlier, evening, soon]),
      searchChannel("Télé Bleue", 2, []),
    ] as ChannelRecord[],
    VodCategories: vodCategory("Categories", [], [films, drama]) as VodCategoryRecord | null,
  });
  const destinations = { showChannel: vi.fn(), showVod: vi.fn() };
  const search = new SearchService({ sources, destinations, now: () => NOW });
  return { search, sources, destinations, evening, later, soon, pilot, reel: toRaw(reel), films, drama };
}

/** Each kind's hits by their own name: channel name, programme title, VOD title. */
function titles(results: SearchResults) {
  const name = (hit: SearchHit) =>
    hit.kind === "channel"
      ? hit.channel.Name
      : hit.kind === "programme"
        ? hit.programme.Title
        : hit.program.Title;
  return {
    channels: results.channels.hits.map(name),
    programmes: results.programmes.hits.map(name),
    vod: results.vod.hits.map(name),
  };
}

describe("searching channels, guide programmes and the catalogue", () => {
  it.each([
    [
      "news",
      { channels: ["Harbour News"], programmes: ["Evening News", "Late Newsnight"], vod: ["Rock Pool News"] },
    ],
    [
      "NEWS",
      { channels: ["Harbour News"], programmes: ["Evening News", "Late Newsnight"], vod: ["Rock Pool News"] },
    ],
    ["tele", { channels: ["Télé Bleue"], programmes: [], vod: [] }],
    ["cafe", { channels: [], programmes: ["Café Débat"], vod: [] }],
    ["nouvelles", { channels: [], programmes: ["Café Débat"], vod: [] }],
    ["harb", { channels: ["Harbour News"], programmes: [], vod: ["Harbour Lights: The Pilot"] }],
    ["tides", { channels: [], programmes: [], vod: ["Rock Pool News"] }],
    ["new harbour", { channels: ["Harbour News"], programmes: [], vod: ["Harbour Lights: The Pilot"] }],
    ["no guide", { channels: [], programmes: [], vod: [] }],
    ["", { channels: [], programmes: [], vod: [] }],
    ["  ", { channels: [], programmes: [], vod: [] }],
  ])("%j finds %j", (query, found) => {
    const { search } = setUp();
    search.Search(query);
    expect(titles(search.Results)).toEqual(found);
  });

  it("lists guide programmes by start time across channels, ended ones left out", () => {
    const { search } = setUp();
    search.Search("e");
    expect(titles(search.Results).programmes).toEqual(["Evening News", "Café Débat", "Late Newsnight"]);
  });

  it("lists a programme that two categories hold once, under the one its first path names", () => {
    const home = (search: SearchService) => {
      search.Search("rock");
      expect(search.Results.vod.total).toBe(1);
      const [hit] = search.Results.vod.hits;
      return hit?.kind === "vod" ? toRaw(hit.category) : null;
    };
    const named = setUp();
    expect(home(named.search)).toBe(named.drama);
    // No path that names a category of the tree: the first one that lists it, depth first.
    const unnamed = setUp("Elsewhere");
    expect(home(unnamed.search)).toBe(unnamed.films);
  });

  it("shows a limited number of each kind and counts them all", () => {
    const { search, sources } = setUp();
    sources.Channels = Array.from({ length: HITS_PER_KIND + 5 }, (_, i) => searchChannel(`Sport ${i}`, i));
    search.Search("sport");
    expect(search.Results.channels.hits).toHaveLength(HITS_PER_KIND);
    expect(search.Results.channels.total).toBe(HITS_PER_KIND + 5);
  });

  it("follows a new channel list, a channel's new guide and a new catalogue", () => {
    const { search, sources } = setUp();
    search.Search("news");
    sources.Channels[0]!.ProgramInfo = [guideProgramme("World News", NOW, NOW + HOUR)];
    sources.VodCategories = vodCategory("Categories", [vodProgram("News of the Week")]);
    search.Refresh();
    expect(titles(search.Results)).toEqual({
      channels: ["Harbour News"],
      programmes: ["Evening News", "World News"],
      vod: ["News of the Week"],
    });
    sources.Channels = [searchChannel("Newsroom", 0)];
    sources.VodCategories = null;
    search.Refresh();
    expect(titles(search.Results)).toEqual({ channels: ["Newsroom"], programmes: [], vod: [] });
  });
});

describe("choosing a hit", () => {
  it("leads to Live TV on a channel and to the VOD view on a programme's category", () => {
    const { search, destinations, reel, drama } = setUp();
    search.Search("news");
    expect(search.Open(search.Results.channels.hits[0]!)).toBe("left");
    expect(destinations.showChannel).toHaveBeenCalledWith(1, false);
    expect(search.Open(search.Results.vod.hits[0]!)).toBe("left");
    const [category, program] = destinations.showVod.mock.calls[0] as unknown[];
    expect(toRaw(category)).toBe(drama);
    expect(toRaw(program)).toBe(reel);
  });

  it("shows a guide programme's details, and Watch Live starts its channel", () => {
    const { search, destinations, evening, later } = setUp();
    search.Search("news");
    const [onNow, upcoming] = search.Results.programmes.hits;
    expect(search.Open(upcoming!)).toBe("details");
    expect(toRaw(search.Details?.programme)).toBe(later);
    expect(search.OnNow(upcoming!)).toBe(false);
    expect(search.OnNow(onNow!)).toBe(true);
    expect(toRaw(onNow?.programme)).toBe(evening);
    search.WatchLive(onNow!);
    expect(destinations.showChannel).toHaveBeenCalledWith(1, true);
    expect(search.Details).toBeNull();
  });

  it("a new query closes the details", () => {
    const { search } = setUp();
    search.Search("news");
    search.Open(search.Results.programmes.hits[0]!);
    search.Search("newsn");
    expect(search.Details).toBeNull();
  });
});
