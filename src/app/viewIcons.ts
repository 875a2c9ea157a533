import { desktopOutline, filmOutline, gridOutline, personOutline } from "ionicons/icons";
import type { ViewIcon } from "./views.ts";

/** The glyphs behind the views' icon names. */
export const VIEW_ICONS: Readonly<Record<ViewIcon, string>> = {
  person: personOutline,
  desktop: desktopOutline,
  film: filmOutline,
  grid: gridOutline,
};
