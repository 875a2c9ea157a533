import { markRaw, reactive } from "vue";
import type {
  EnableVideoValue,
  PlayerConfig,
  VodCategoryRecord,
  VodProgramRecord,
} from "../streaming/streamingTypes.ts";
import type { VodViewerApp } from "./VodViewerApp.ts";
import type { VodScreenState, VodViewerWeb } from "./VodViewerWeb.ts";

/** The native player is the choice where the page's own player cannot show HLS. */
const NATIVE_PLAYER = "WebView";

export interface ControllerStreaming {
  readonly EnableVideo: EnableVideoValue;
  readonly DefaultPosterLocation: string;
  readonly HD: readonly string[];
  readonly Config: PlayerConfig;
  readonly DefaultLandscapeLocation: string;
  VodCategories: VodCategoryRecord | null;
  CurrentVodCategory: VodCategoryRecord | null;
}

export interface ControllerVod {
  readonly VodViewerModal: unknown;
  readonly ModalOpening: boolean;
  FindVodParent(category: VodCategoryRecord): VodCategoryRecord | undefined;
}

export interface VodInfoControllerDependencies {
  readonly streaming: ControllerStreaming;
  readonly vod: ControllerVod;
  readonly web: Pick<VodViewerWeb, "WatchVideo" | "StopVideo">;
  readonly app: Pick<VodViewerApp, "WatchVideo" | "StopVideo">;
}

/** Grid columns by window width: two below 992 pixels, three below 1200, four from there. */
export function columnsFor(width: number): number[] {
  const count = width >= 1200 ? 4 : width >= 992 ? 3 : 2;
  return Array.from({ length: count }, (_, index) => index);
}

/** Texts compared without regard to letter case, by character code; the sort keeps equal texts in order. */
function byText<T>(list: readonly T[], text: (entry: T) => string): T[] {
  const key = (entry: T): string => text(entry).toLowerCase();
  return [...list].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

export const programmesByTitle = (list: readonly VodProgramRecord[]): VodProgramRecord[] =>
  byText(list, (entry) => entry.Title);
export const categoriesByName = (list: readonly VodCategoryRecord[]): VodCategoryRecord[] =>
  byText(list, (entry) => entry.category);

/** Drives the VOD view: the category on screen, the category panel, the grid and the player. */
export class VodInfoController {
  CategoriesOpen = false;
  CurrentVod: VodProgramRecord | null = null;
  vodColumns: number[] = [0, 1];

  private readonly deps: VodInfoControllerDependencies;
  /** The view's screen state, to which the player window is bound while the view exists. */
  private readonly view = markRaw({ screen: null as VodScreenState | null });

  constructor(deps: VodInfoControllerDependencies) {
    this.deps = markRaw({ ...deps });
    return reactive(this) as this;
  }

  get Streaming(): ControllerStreaming {
    return this.deps.streaming;
  }

  /** The view binds its screen state when it opens and discards it when it closes. */
  Attach(screen: VodScreenState): void {
    this.view.screen = screen;
  }

  Detach(): void {
    this.view.screen = null;
    this.LeaveView();
  }

  /** Leaving the view closes the player window; with none, the shared player state is not touched. */
  LeaveView(): void {
    const { vod } = this.deps;
    if (vod.VodViewerModal || vod.ModalOpening) this.CloseVod();
  }

  /** Makes a category current, the parent of the current one when none is given; true when it has sub-categories. */
  VodCategorySelected(category?: VodCategoryRecord | null): boolean {
    const { streaming, vod } = this.deps;
    const current = streaming.CurrentVodCategory;
    const chosen = category ?? (current && vod.FindVodParent(current)) ?? streaming.VodCategories;
    streaming.CurrentVodCategory = chosen;
    const deeper = (chosen?.children.length ?? 0) > 0;
    this.CategoriesOpen = deeper;
    return deeper;
  }

  /** The ancestors of a category, root first. */
  FindVodParents(category: VodCategoryRecord | null | undefined): VodCategoryRecord[] {
    const parents: VodCategoryRecord[] = [];
    let parent = category ? this.deps.vod.FindVodParent(category) : undefined;
    while (parent) {
      parents.unshift(parent);
      parent = this.deps.vod.FindVodParent(parent);
    }
    return parents;
  }

  WatchVod(program: VodProgramRecord): void {
    this.CurrentVod = program;
    if (this.deps.streaming.EnableVideo === NATIVE_PLAYER) this.deps.app.WatchVideo(program);
    else if (this.view.screen) this.deps.web.WatchVideo(program, this.view.screen);
  }

  CloseVod(): void {
    if (this.deps.streaming.EnableVideo === NATIVE_PLAYER) this.deps.app.StopVideo(true, true);
    else this.deps.web.StopVideo(true);
  }

  /** A failed image turns into the default poster: "id" names a category, "id,index" a programme. */
  ResetImage(owner: string): void {
    const { streaming } = this.deps;
    const current = streaming.CurrentVodCategory;
    if (!current) return;
    const poster = streaming.DefaultPosterLocation;
    const [id = "", index] = owner.split(",");
    if (index !== undefined) {
      for (const program of current.content) if (program._Index === Number(index)) program.Poster = poster;
    } else if (id === current.id) {
      current.Poster = poster;
    } else {
      for (const child of current.children) if (child.id === id) child.Poster = poster;
    }
  }

  /** Sets the grid columns from the window's inner width; the list changes only when its length does. */
  buildCategory(width: number): void {
    const columns = columnsFor(width);
    if (columns.length !== this.vodColumns.length) this.vodColumns = columns;
  }
}
