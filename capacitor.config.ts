/**
 * The installed app's shell. Its identifier, name and bar colour come from the provider
 * parameters of the build (`PROVIDER_CONFIG`, else config/provider.json), read here without
 * the build's own modules: the Capacitor CLI loads this file as CommonJS.
 */
import type { CapacitorConfig } from "@capacitor/cli";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";

/** The demo identifier; an operator sets `AppId` to its own reverse-domain name. */
const DEFAULT_APP_ID = "com.example.streamingtv";
const DEFAULT_TITLE = "Streaming TV";
const DEFAULT_BAR_STYLE = "bar-dark";
const DEFAULT_COLOUR = "#444444";
/** Dot-separated segments of letters, digits and underscores, each led by a letter: what both stores accept. */
const APP_ID = /^[A-Za-z]\w*(\.[A-Za-z]\w*)+$/;

function readObject(path: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(readFileSync(path, "utf8"));
    return parsed !== null && typeof parsed === "object" ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function text(params: Record<string, unknown>, name: string, fallback: string): string {
  const value = params[name];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

export function capacitorConfig(
  env: Readonly<Record<string, string | undefined>>,
  root = ".",
): CapacitorConfig {
  const provider = readObject(resolve(root, env["PROVIDER_CONFIG"] ?? "config/provider.json"));
  const colours = readObject(resolve(root, "config/barColours.json"));
  const colour = colours[text(provider, "BarStyle", DEFAULT_BAR_STYLE)];
  const barColour = typeof colour === "string" ? colour : DEFAULT_COLOUR;
  const appId = text(provider, "AppId", DEFAULT_APP_ID);
  return {
    appId: APP_ID.test(appId) ? appId : DEFAULT_APP_ID,
    appName: text(provider, "Title", DEFAULT_TITLE),
    webDir: "dist-app",
    backgroundColor: barColour,
    // Operators' stream and picture hosts may be plain HTTP while the page is https://localhost.
    android: { allowMixedContent: true },
    plugins: {
      // Plain fetches and XHRs of the page (the HLS library's playlists and segments) go through
      // the phone's HTTP too: operator servers send no CORS headers for the app's own origin.
      CapacitorHttp: { enabled: true },
      // The page hides the splash itself once its first screen is ready.
      SplashScreen: { launchAutoHide: false, backgroundColor: barColour, showSpinner: false },
      StatusBar: { backgroundColor: barColour, overlaysWebView: false },
    },
  };
}

export default capacitorConfig(process.env);
