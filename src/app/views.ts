import type { CatalogueKey } from "../i18n/catalogue/en.ts";

/** Names of the icons of the top-level views; the frame screen maps them to glyphs. */
export type ViewIcon = "person" | "desktop" | "film" | "grid";

/** One top-level view of the frame screen. */
export interface ViewRecord {
  readonly index: number;
  readonly title: string;
  /** The catalogue key under which screens show the title in the current language. */
  readonly titleKey: CatalogueKey;
  readonly name: string;
  readonly icon: ViewIcon;
  readonly state: string;
  readonly ref: string;
  display: boolean;
  active: boolean;
  readonly fullscreen: boolean;
}

export const ACCOUNT_VIEW = 0;
export const LIVE_TV_VIEW = 1;
export const VOD_VIEW = 2;
export const GUIDE_VIEW = 3;

/** The top-level views, in index order; VOD is offered once its catalogue has loaded. */
export function createViews(): ViewRecord[] {
  return [
    view(ACCOUNT_VIEW, "Account", "ACCOUNT", "main-account", "person", "main.account", true),
    view(LIVE_TV_VIEW, "Live TV", "LIVE_TV", "main-livetv", "desktop", "main.livetv", true),
    view(VOD_VIEW, "Video On Demand", "VIDEO_ON_DEMAND", "main-vod", "film", "main.vod", false),
    view(GUIDE_VIEW, "Guide", "GUIDE", "main-guide", "grid", "main.guide", true),
  ];
}

function view(
  index: number,
  title: string,
  titleKey: CatalogueKey,
  name: string,
  icon: ViewIcon,
  state: string,
  display: boolean,
): ViewRecord {
  const ref = `#/${state.replaceAll(".", "/")}`;
  return { index, title, titleKey, name, icon, state, ref, display, active: false, fullscreen: false };
}
