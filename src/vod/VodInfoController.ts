import { markRaw, reactive } from "vue";
import { CLOSE_VIDEO } from "../playback/playbackPorts.ts";
import {
  usesNativePlayer,
  type EnableVideoValue,
  type VodCategoryRecord,
  type VodProgramRecord,
} from "../streaming/streamingTypes.ts";
import type { PlayerConfigView } from "../streaming/PlayerFields.ts";
import type { PositionRecorder } from "./PositionRecorder.ts";
import type { ResumePositions } from "./ResumePositions.ts";
import type { VodViewerApp } from "./VodViewerApp.ts";
import type { VodScreenState, VodViewerWeb } from "./VodViewerWeb.ts";

export interface ControllerStreaming {
  readonly EnableVideo: EnableVideoValue;
  readonly DefaultPosterLocation: string;
  readonly HD: readonly string[];
  readonly Config: PlayerConfigView;
  readonly DefaultLandscapeLocation: string;
  readonly VodCategories: VodCategoryRecord | null;
  readonly CurrentVodCategory: VodCategoryRecord | null;
  OpenVodCategory(category: VodCategoryRecord | null): void;
}

export interface ControllerVod {
  readonly VodViewerModal: unknown;
  readonly ModalOpening: boolean;
  FindVodParent(category: VodCategoryRecord): VodCategoryRecord | undefined;
}

/** Where a programme was left, how it is followed while it plays, and how the subscriber picks a start. */
export interface ControllerResume {
  readonly positions: Pick<ResumePositions, "PositionOf">;
  readonly recorder: Pick<PositionRecorder, "Begin" | "Report" | "Flush" | "Close">;
  offer(program: VodProgramRecord, position: number, start: (at: number) => void): void;
}

export interface VodInfoControllerDependencies {
  readonly streaming: ControllerStreaming;
  readonly vod: ControllerVod;
  readonly web: Pick<VodViewerWeb, "WatchVideo" | "StopVideo">;
  readonly app: Pick<VodViewerApp, "WatchVideo" | "StopVideo">;
  readonly resume: ControllerResume;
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
  /** A programme the view is to bring into sight and give the keyboard once it shows. */
  SoughtProgram: VodProgramRecord | null = null;
  vodColumns: number[] = [0, 1];
  /** Where the in-page player starts the programme, in seconds. */
  StartPosition = 0;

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
    streaming.OpenVodCategory(chosen);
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

  /** A programme left unfinished in the page's player first asks where to start. */
  WatchVod(program: VodProgramRecord): void {
    this.CurrentVod = program;
    // The native player reports no position and takes none: it always starts at the beginning.
    if (usesNativePlayer(this.deps.streaming.EnableVideo)) return this.deps.app.WatchVideo(program);
    const { resume } = this.deps;
    const saved = resume.positions.PositionOf(program);
    if (saved === undefined) this.play(program, 0);
    else resume.offer(program, saved, (at) => this.play(program, at));
  }

  CloseVod(): void {
    if (usesNativePlayer(this.deps.streaming.EnableVideo)) this.deps.app.StopVideo(CLOSE_VIDEO);
    else {
      this.deps.resume.recorder.Close();
      this.deps.web.StopVideo(CLOSE_VIDEO);
    }
  }

  /** The in-page player's position, as it plays. */
  ReportPosition(position: number, duration: number): void {
    this.deps.resume.recorder.Report(position, duration);
  }

  PlayerPaused(): void {
    this.deps.resume.recorder.Flush();
  }

  private play(program: VodProgramRecord, at: number): void {
    const screen = this.view.screen;
    if (!screen) return;
    this.CurrentVod = program;
    this.StartPosition = at;
    this.deps.resume.recorder.Begin(program);
    this.deps.web.WatchVideo(program, screen);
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
