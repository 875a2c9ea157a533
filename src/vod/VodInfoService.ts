import { markRaw, reactive } from "vue";
import { failureText } from "../platform/deferred.ts";
import type { VodViewState } from "../app/viewPorts.ts";
import { VOD_VIEW } from "../app/views.ts";
import type { VodCategoryRecord, VodProgramRecord } from "../streaming/streamingTypes.ts";
import { xmlChildren, type XmlElement } from "../streaming/xmlElement.ts";
import {
  createRootCategory,
  fileVodProgram,
  findVodParent,
  readVodProgram,
  type CatalogueContext,
} from "./vodCatalogue.ts";
import type { PlayerWindow } from "./VodViewerWeb.ts";

/** The operator has no catalogue: not worth an alert. */
const NO_VOD_DATA = "NO VOD DATA";

/** What the catalogue needs of the streaming TV service, which holds the tree. */
export interface VodStreaming {
  readonly VodServerUrl: string | null;
  readonly DefaultPosterLocation: string;
  readonly VodCategories: VodCategoryRecord | null;
  /** A new catalogue opens on its root; none after a sign-out. */
  SetVodTree(root: VodCategoryRecord | null): void;
  StreamingTvVodLoad(): Promise<XmlElement>;
}

export interface VodInfoDependencies {
  readonly streaming: VodStreaming;
  readonly log: { DebugLog(line: string): void };
  readonly messages: { Alert(message?: string): void };
  /** True in the installed app, whose files are fetched over plain "http://". */
  readonly isApp: boolean;
  readonly createId: () => string;
}

/** The video-on-demand catalogue: fetches it after authorization and files it as a category tree. */
export class VodInfoService {
  readonly Streaming: VodStreaming;
  /** The open player window; held raw, it is no screen state. */
  VodViewerModal: PlayerWindow | null = null;
  /** True from the request to create the player window until it exists. */
  ModalOpening = false;
  /** Kept by the VOD screen while its player window is shown. */
  ModalShowing = false;

  private readonly deps: VodInfoDependencies;
  /** Counts the loads and unloads: only the answer to the latest load, before any sign-out, counts. */
  private readonly loads = markRaw({ current: 0 });

  constructor(deps: VodInfoDependencies) {
    this.deps = markRaw({ ...deps });
    this.Streaming = deps.streaming;
    return reactive(this) as this;
  }

  /** Fetches the catalogue and rebuilds the tree; shows the VOD view once a catalogue arrived. */
  VodLoad(view: VodViewState): void {
    const { streaming, log, messages } = this.deps;
    const server = streaming.VodServerUrl;
    if (!server) return;
    log.DebugLog(`Getting VOD Details for Server ${server}`);
    const load = ++this.loads.current;
    streaming.StreamingTvVodLoad().then(
      (document) => {
        if (load !== this.loads.current) return;
        const vodView = view.Views[VOD_VIEW];
        if (vodView) vodView.display = true;
        const root = createRootCategory(streaming.DefaultPosterLocation, this.deps.createId());
        xmlChildren(document, "Program").forEach((element, index) =>
          this.ParseVod(readVodProgram(element, index), root),
        );
        // The screens see the finished tree only.
        streaming.SetVodTree(root);
        log.DebugLog(`Current Category ${root.category}`);
      },
      (error: unknown) => {
        const text = failureText(error);
        if (load === this.loads.current && text !== NO_VOD_DATA)
          messages.Alert(`Unable to Get VOD Data: ${text}`);
      },
    );
  }

  /** After a sign-out: the VOD view leaves the menu and its programmes are forgotten. */
  VodUnload(view: VodViewState): void {
    this.loads.current += 1;
    const vodView = view.Views[VOD_VIEW];
    if (vodView) vodView.display = false;
    this.deps.streaming.SetVodTree(null);
  }

  /** Rewrites the programme's addresses and files it in the tree. */
  ParseVod(
    program: VodProgramRecord,
    tree: VodCategoryRecord | null = this.deps.streaming.VodCategories,
  ): void {
    if (tree) fileVodProgram(tree, program, this.catalogue());
  }

  /** The parent of `category`, or nothing for the root. */
  FindVodParent(
    category: VodCategoryRecord,
    tree: VodCategoryRecord | null = this.deps.streaming.VodCategories,
  ): VodCategoryRecord | undefined {
    return tree ? findVodParent(category, tree) : undefined;
  }

  private catalogue(): CatalogueContext {
    const { streaming, isApp, createId, log } = this.deps;
    const server = streaming.VodServerUrl ?? "";
    const scheme = isApp ? "http://" : "//";
    return {
      externalPath: (file) => `${scheme}${server}/${file}`,
      defaultPoster: streaming.DefaultPosterLocation,
      createId,
      log: (line) => log.DebugLog(line),
    };
  }
}
