import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import vue from "@vitejs/plugin-vue";
import type { Plugin } from "vite";
import { contentSecurityPolicy } from "./config/contentSecurityPolicy.ts";
import { loadBuildSettings } from "./config/loadBuildSettings.ts";

const settings = loadBuildSettings(process.env);

const CHARSET_TAG = '<meta charset="utf-8" />';

/**
 * The built page carries its policy itself, right after the charset and before anything it
 * loads (the dev server's page goes without: its live reload needs more).
 */
const contentSecurityPolicyTag: Plugin = {
  name: "content-security-policy",
  apply: "build",
  transformIndexHtml(html) {
    if (!html.includes(CHARSET_TAG)) throw new Error(`index.html lost its ${CHARSET_TAG}`);
    const policy = contentSecurityPolicy(settings.deployment, settings.provider, { header: false });
    return html.replace(
      CHARSET_TAG,
      `${CHARSET_TAG}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
    );
  },
};

export default defineConfig({
  base: "./",
  plugins: [vue(), contentSecurityPolicyTag],
  resolve: {
    alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) },
  },
  define: {
    __PROVIDER_PARAMS__: JSON.stringify(settings.provider),
    __DEPLOYMENT_SETTINGS__: JSON.stringify(settings.deployment),
  },
  build: {
    target: "es2022",
    outDir: "dist",
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules only define classes that its Vue proxies register on
        // use; its package does not say so, and without this every component ships.
        moduleSideEffects: [
          { test: /@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/, sideEffects: false },
        ],
      },
    },
  },
});
