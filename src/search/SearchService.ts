import { markRaw, reactive } from "vue";
import { isOnNow } from "../streaming/programmeNow.ts";
import type { VodCategoryRecord, VodProgramRecord } from "../streaming/streamingTypes.ts";
import {
  NO_RESULTS,
  SearchIndex,
  type ProgrammeHit,
  type SearchHit,
  type SearchResults,
  type SearchSources,
} from "./SearchIndex.ts";

/** Hits shown of each kind; the count says how many more there are. */
export const HITS_PER_KIND = 8;

/** Where a chosen hit leads, outside the search window. */
export interface SearchDestinations {
  /** Live TV on the channel (its position in the channel list), started with `watch`. */
  showChannel(index: number, watch: boolean): void;
  /** The VOD view on the category, with the programme among its cards. */
  showVod(category: VodCategoryRecord, program: VodProgramRecord): void;
}

export interface SearchDependencies {
  readonly sources: SearchSources;
  readonly destinations: SearchDestinations;
  readonly now: () => number;
}

/** What choosing a hit did: showed programme details in the window, or led out of it. */
export type OpenOutcome = "details" | "left";

/** One search field over channels, guide programmes and the VOD catalogue. */
export class SearchService {
  Query = "";
  Results: SearchResults = NO_RESULTS;
  /** The guide programme whose details the window shows, none while it lists results. */
  Details: ProgrammeHit | null = null;

  private readonly deps: SearchDependencies;
  private readonly index: SearchIndex;

  constructor(deps: SearchDependencies) {
    this.deps = markRaw({ ...deps });
    this.index = markRaw(new SearchIndex(deps.sources));
    return reactive(this) as this;
  }

  Search(query: string): void {
    this.Query = query;
    this.Details = null;
    // Held raw: the hits point into the services' own reactive records.
    this.Results = markRaw(this.index.search(query, this.deps.now(), HITS_PER_KIND));
  }

  /** Shows the results of the current query again over data that changed meanwhile. */
  Refresh(): void {
    this.Search(this.Query);
  }

  Open(hit: SearchHit): OpenOutcome {
    if (hit.kind === "programme") {
      this.Details = hit;
      return "details";
    }
    if (hit.kind === "channel") this.deps.destinations.showChannel(hit.index, false);
    else this.deps.destinations.showVod(hit.category, hit.program);
    return "left";
  }

  /** Whether the programme is on at this moment. */
  OnNow(hit: ProgrammeHit): boolean {
    return isOnNow(hit.programme, this.deps.now());
  }

  /** Live TV on the programme's channel, playing. */
  WatchLive(hit: ProgrammeHit): void {
    this.Details = null;
    this.deps.destinations.showChannel(hit.index, true);
  }

  CloseDetails(): void {
    this.Details = null;
  }
}
