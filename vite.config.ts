import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import vue from "@vitejs/plugin-vue";
import type { Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { contentSecurityPolicy } from "./config/contentSecurityPolicy.ts";
import { lazyIonicElements } from "./config/lazyIonicElements.ts";
import { loadBuildSettings } from "./config/loadBuildSettings.ts";
import { messageSchemas } from "./config/messageSchemas.ts";
import { SHELL_ICON_PATHS, webAppManifest } from "./config/webAppManifest.ts";
import { viewPreloads } from "./config/viewPreloads.ts";

const settings = loadBuildSettings(process.env);

const CHARSET_TAG = '<meta charset="utf-8" />';

/**
 * The built page carries its policy itself, right after the charset and before anything it
 * loads (the dev server's page goes without: its live reload needs more).
 */
const contentSecurityPolicyTag = (app: boolean): Plugin => ({
  name: "content-security-policy",
  apply: "build",
  transformIndexHtml(html) {
    if (!html.includes(CHARSET_TAG)) throw new Error(`index.html lost its ${CHARSET_TAG}`);
    const policy = contentSecurityPolicy(settings.deployment, { header: false, app });
    return html.replace(
      CHARSET_TAG,
      `${CHARSET_TAG}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
    );
  },
});

/** The operator's own paths: server replies, streams and pictures, never kept by the worker. */
const SERVER_PATHS = /^\/(ov-cgi|ov-fcgi|adminService|soap|streams|StreamingTV)\//i;

/**
 * The installable page: the manifest of the provider parameters and a service worker that
 * keeps only the page's own files (no runtime caching), for starts without the server.
 */
const installablePage = VitePWA({
  registerType: "prompt",
  // The page registers it itself, only in a secure context (src/shell/pageWorker.ts).
  injectRegister: false,
  manifest: webAppManifest(settings.provider),
  // The icons live on the operator's server, not in the build.
  includeManifestIcons: false,
  workbox: {
    globPatterns: ["**/*.{html,js,css,woff,woff2,ttf,png,svg,ico,proto}"],
    // Unhashed on the server and checked on each use: a new build fetches them again.
    additionalManifestEntries: SHELL_ICON_PATHS.map((url) => ({ url, revision: String(Date.now()) })),
    navigateFallback: "index.html",
    navigateFallbackDenylist: [SERVER_PATHS],
    cleanupOutdatedCaches: true,
  },
});

/**
 * `--mode app` builds the installed app's page into its own folder (`dist-app/`, which the
 * native projects take in): its own policy and no service worker, as the app carries its files.
 */
export default defineConfig(({ mode }) => {
  const app = mode === "app";
  return {
    base: "./",
    // No start shows a window or a popup: their elements load once it is over (createBrowserPlatform).
    plugins: [
      messageSchemas,
      vue(),
      contentSecurityPolicyTag(app),
      ...(app ? [] : [installablePage]),
      lazyIonicElements(["ion-modal", "ion-alert", "ion-action-sheet"]),
      viewPreloads(fileURLToPath(new URL(".", import.meta.url))),
    ],
    resolve: {
      alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) },
    },
    define: {
      __PROVIDER_PARAMS__: JSON.stringify(settings.provider),
      __DEPLOYMENT_SETTINGS__: JSON.stringify(settings.deployment),
    },
    build: {
      target: "es2022",
      outDir: app ? "dist-app" : "dist",
      chunkSizeWarningLimit: 1200,
      rolldownOptions: {
        treeshake: {
          // Ionic Vue defines some components without saying the call is pure; unused, they ship all the same.
          manualPureFunctions: ["defineComponent"],
          // Ionic's component modules only define classes that its Vue proxies register on
          // use, and its shared modules (p-*) only define what they export; its package does not
          // say so. Without this every component ships, and the gestures and page transitions
          // that Ionic loads on demand come with the start, as its index re-exports them.
          moduleSideEffects: [
            { test: /@ionic[\\/]core[\\/]components[\\/](ion|p)-[\w-]+\.js$/, sideEffects: false },
          ],
        },
      },
    },
  };
});
