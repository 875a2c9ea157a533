import type {
  ChannelRecord,
  ProgramInfoRecord,
  VodCategoryRecord,
  VodProgramRecord,
} from "../streaming/streamingTypes.ts";
import { toRaw } from "vue";
import { matchesAll, normaliseText, queryWords } from "./searchText.ts";

export interface ChannelHit {
  readonly kind: "channel";
  readonly channel: ChannelRecord;
  /** Position in the channel list. */
  readonly index: number;
}

export interface ProgrammeHit {
  readonly kind: "programme";
  readonly channel: ChannelRecord;
  readonly index: number;
  readonly programme: ProgramInfoRecord;
}

export interface VodHit {
  readonly kind: "vod";
  readonly program: VodProgramRecord;
  /** The first category that lists the programme. */
  readonly category: VodCategoryRecord;
}

export type SearchHit = ChannelHit | ProgrammeHit | VodHit;

/** Up to `limit` hits of one kind, and how many there are in all. */
export interface HitGroup<Hit extends SearchHit> {
  readonly hits: readonly Hit[];
  readonly total: number;
}

export interface SearchResults {
  readonly channels: HitGroup<ChannelHit>;
  readonly programmes: HitGroup<ProgrammeHit>;
  readonly vod: HitGroup<VodHit>;
}

/** What the index is built from: the channel list with each channel's guide, and the VOD tree. */
export interface SearchSources {
  readonly Channels: readonly ChannelRecord[];
  readonly VodCategories: VodCategoryRecord | null;
}

interface Entry<Hit> {
  readonly text: string;
  readonly hit: Hit;
}

/** Times held beside the hit, so that a query reads no reactive record. */
interface ProgrammeEntry extends Entry<ProgrammeHit> {
  readonly air: number;
  readonly end: number;
}

interface ChannelEntries {
  readonly channel: Entry<ChannelHit>;
  /** The guide list these entries were made from: a new guide is a new list. */
  readonly guide: readonly ProgramInfoRecord[];
  readonly programmes: readonly ProgrammeEntry[];
}

const EMPTY = { hits: [], total: 0 } as const;
export const NO_RESULTS: SearchResults = { channels: EMPTY, programmes: EMPTY, vod: EMPTY };

const text = (value: unknown): string => (typeof value === "string" ? value : "");

function channelEntries(channel: ChannelRecord, index: number): ChannelEntries {
  const guide = channel.ProgramInfo;
  const programmes: ProgrammeEntry[] = [];
  for (const programme of toRaw(guide)) {
    // Placeholder entries have no air time and name no programme.
    const air = programme._AirDateTime;
    if (air === undefined || !Number.isFinite(air)) continue;
    programmes.push({
      text: normaliseText(`${programme.Title} ${text(programme._EpisodeTitle)}`),
      hit: { kind: "programme", channel, index, programme },
      air,
      end: programme._EndDateTime,
    });
  }
  return {
    channel: { text: normaliseText(channel.Name), hit: { kind: "channel", channel, index } },
    guide,
    programmes,
  };
}

/**
 * Every programme of the tree once, under the category its own first path names (the first
 * one, depth first, that lists it when none matches), in catalogue order.
 */
function vodEntries(root: VodCategoryRecord | null): Entry<VodHit>[] {
  const homes = new Map<VodProgramRecord, { category: VodCategoryRecord; named: boolean }>();
  const visit = (category: VodCategoryRecord, path: string): void => {
    for (const program of category.content) {
      const named = text(program["_Category"]).split(";")[0] === path;
      const home = homes.get(program);
      if (!home || (named && !home.named)) homes.set(program, { category, named });
    }
    for (const child of category.children)
      visit(child, path === "" ? child.category : `${path}/${child.category}`);
  };
  if (root) visit(root, "");
  return [...homes].map(([program, { category }]) => ({
    text: normaliseText(`${program.Title} ${text(program["_Description"])}`),
    hit: { kind: "vod", program, category },
  }));
}

function collect<Hit extends SearchHit, Kept extends Entry<Hit>>(
  entries: readonly Kept[],
  words: readonly string[],
  limit: number,
  keep: (entry: Kept) => boolean = () => true,
): HitGroup<Hit> {
  const hits: Hit[] = [];
  let total = 0;
  for (const entry of entries) {
    if (!keep(entry) || !matchesAll(words, entry.text)) continue;
    total += 1;
    if (hits.length < limit) hits.push(entry.hit);
  }
  return { hits, total };
}

/**
 * The compared texts of every channel, guide programme and VOD programme. Entries are made
 * again only for what changed since the last query: a new channel list, a channel's new guide,
 * a new catalogue.
 */
export class SearchIndex {
  private channelList: readonly ChannelRecord[] | null = null;
  private channels: ChannelEntries[] = [];
  /** Every channel's programmes by start time; made again after a guide changed. */
  private programmes: ProgrammeEntry[] | null = null;
  private catalogue: VodCategoryRecord | null | undefined = undefined;
  private vod: Entry<VodHit>[] = [];

  constructor(private readonly sources: SearchSources) {}

  /** Takes up changed data; cheap when nothing changed. */
  refresh(): void {
    const list = this.sources.Channels;
    if (list !== this.channelList) {
      this.channelList = list;
      this.channels = list.map(channelEntries);
      this.programmes = null;
    } else {
      this.channels.forEach((entries, index) => {
        const channel = list[index];
        if (!channel || channel.ProgramInfo === entries.guide) return;
        this.channels[index] = channelEntries(channel, index);
        this.programmes = null;
      });
    }
    const root = this.sources.VodCategories;
    if (root !== this.catalogue) {
      this.catalogue = root;
      this.vod = vodEntries(root);
    }
  }

  /**
   * The hits of a query, up to `limit` of each kind: channels in list order, programmes not yet
   * ended (at `now`) by start time, VOD programmes in catalogue order.
   */
  search(query: string, now: number, limit: number): SearchResults {
    const words = queryWords(query);
    if (words.length === 0) return NO_RESULTS;
    this.refresh();
    return {
      channels: collect(
        this.channels.map((each) => each.channel),
        words,
        limit,
      ),
      programmes: collect(this.programmesByTime(), words, limit, (entry) => entry.end > now),
      vod: collect(this.vod, words, limit),
    };
  }

  private programmesByTime(): ProgrammeEntry[] {
    this.programmes ??= this.channels
      .flatMap((each) => each.programmes)
      .sort((a, b) => a.air - b.air || a.hit.index - b.hit.index);
    return this.programmes;
  }
}
