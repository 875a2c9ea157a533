// The search field over a thousand channels with a day of guide each and five thousand VOD
// programmes: the index built once, then every keystroke of typed queries answered from it,
// read through the same reactive records the screens follow.
import { reactive } from "vue";
import { SearchService } from "../src/search/SearchService.ts";
import { generatedCatalogue, generatedLineUp } from "../src/search/testing/searchFixtures.ts";
import { LARGE_LINE_UP } from "./benchSetup.ts";
import { median, printFigure } from "./figures.ts";

const VOD_PROGRAMMES = 5000;
const KEYSTROKE_GOAL_MS = 50;
const ROUNDS = 5;
/** Typed one character at a time: every prefix, 1 to 6 characters, is one keystroke. */
const TYPED = ["news h", "évenin", "cafe", "storm", "x", "rivers", "e", "ma", "zzzzzz"];

export default function searchBench(): void {
  const now = Date.UTC(2026, 0, 1, 12);
  const sources = reactive({
    Channels: generatedLineUp(LARGE_LINE_UP, now - 6 * 3_600_000),
    VodCategories: generatedCatalogue(VOD_PROGRAMMES),
  });
  const programmes = sources.Channels.reduce((sum, channel) => sum + channel.ProgramInfo.length, 0);
  console.log(
    `${LARGE_LINE_UP} channels, ${programmes} guide programmes, ${VOD_PROGRAMMES} VOD programmes; ` +
      `${ROUNDS} rounds of ${TYPED.length} typed queries`,
  );
  const destinations = { showChannel: () => undefined, showVod: () => undefined };
  const search = new SearchService({ sources, destinations, now: () => now });

  const buildStart = performance.now();
  search.Search("n");
  const buildMs = performance.now() - buildStart;

  const keystrokes: number[] = [];
  let found = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const query of TYPED) {
      for (let length = 1; length <= query.length; length += 1) {
        const start = performance.now();
        search.Search(query.slice(0, length));
        keystrokes.push(performance.now() - start);
        const { channels, programmes: shown, vod } = search.Results;
        found += channels.total + shown.total + vod.total;
      }
    }
  }
  if (found === 0) throw new Error("no query found anything");
  printFigure({ label: "building the index (first query)", value: buildMs, unit: "ms" });
  const goal = { max: KEYSTROKE_GOAL_MS };
  printFigure({ label: "per keystroke, median", value: median(keystrokes), unit: "ms", goal });
  printFigure({ label: "per keystroke, worst", value: Math.max(...keystrokes), unit: "ms", goal });
}
