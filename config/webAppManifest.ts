/**
 * The web app manifest of the installable page, made from the provider parameters of the
 * build: the title, the colour of the bars and the operator's icons.
 */
import type { ProviderParams } from "./buildSettingsTypes.ts";
import barColours from "./barColours.json" with { type: "json" };

/** The bar colours of src/shell/theme/bars.css, by BarStyle name (also read by capacitor.config.ts). */
export const BAR_COLOURS: Readonly<Record<string, string>> = barColours;

/** The defaults of the page's own start (`DEFAULT_TITLE`, the bar style's fallback). */
const DEFAULT_TITLE = "Streaming TV";
const DEFAULT_BAR_STYLE = "bar-dark";
const DEFAULT_COLOUR = "#444444";

/** Where each operator's server keeps its icons; the largest square ones serve the installed page. */
const BRANDING = "/StreamingTV/branding/";
const ICONS = [
  { src: `${BRANDING}android-chrome-192x192.png`, sizes: "192x192", type: "image/png", purpose: "any" },
  { src: `${BRANDING}apple-touch-icon-180x180.png`, sizes: "180x180", type: "image/png", purpose: "any" },
] as const;

export interface WebAppManifest {
  readonly id: string;
  readonly name: string;
  readonly short_name: string;
  readonly description: string;
  readonly start_url: string;
  readonly scope: string;
  readonly display: "standalone";
  readonly theme_color: string;
  readonly background_color: string;
  readonly icons: { src: string; sizes: string; type: string; purpose: string }[];
}

function text(params: ProviderParams, name: string, fallback: string): string {
  const value = params[name];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

export function webAppManifest(params: ProviderParams): WebAppManifest {
  const title = text(params, "Title", DEFAULT_TITLE);
  const colour = BAR_COLOURS[text(params, "BarStyle", DEFAULT_BAR_STYLE)] ?? DEFAULT_COLOUR;
  return {
    // Relative to the manifest, which lies beside the page: the page's own folder.
    id: "./",
    name: title,
    short_name: title,
    description: title,
    start_url: "./",
    scope: "./",
    display: "standalone",
    theme_color: colour,
    background_color: colour,
    icons: ICONS.map((icon) => ({ ...icon })),
  };
}

/** The icons the page's head and manifest name, which the service worker keeps with the page. */
export const SHELL_ICON_PATHS: readonly string[] = [
  ...ICONS.map((icon) => icon.src),
  ...[16, 32, 96, 194].map((size) => `${BRANDING}favicon-${size}x${size}.png`),
  `${BRANDING}favicon.ico`,
];
