import { vi } from "vitest";
import type { EnableVideoValue, VodCategoryRecord } from "../../streaming/streamingTypes.ts";
import { findVodParent } from "../vodCatalogue.ts";
import { VodInfoController } from "../VodInfoController.ts";
import { resumeHarness } from "./resumeHarness.ts";

/** The VOD view's controller over `root`, with recording players in place of the real ones. */
export function controllerHarness(root: VodCategoryRecord, EnableVideo: EnableVideoValue = "maybe") {
  const streaming = {
    EnableVideo,
    DefaultPosterLocation: "assets/noArt.png",
    DefaultLandscapeLocation: "assets/noArt2.png",
    HD: ["", "HD"],
    Config: { sources: [] } as never,
    VodCategories: root as VodCategoryRecord | null,
    CurrentVodCategory: root as VodCategoryRecord | null,
    OpenVodCategory: (category: VodCategoryRecord | null) => void (streaming.CurrentVodCategory = category),
  };
  const vod = {
    VodViewerModal: null as unknown,
    ModalOpening: false,
    FindVodParent: (category: VodCategoryRecord) => findVodParent(category, root),
  };
  const web = { WatchVideo: vi.fn(), StopVideo: vi.fn() };
  const app = { WatchVideo: vi.fn(), StopVideo: vi.fn() };
  const resume = resumeHarness();
  const controller = new VodInfoController({ streaming, vod, web, app, resume: resume.resume });
  return { controller, streaming, vod, web, app, resume };
}
