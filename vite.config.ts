import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import vue from "@vitejs/plugin-vue";
import { loadBuildSettings } from "./config/loadBuildSettings.ts";

const settings = loadBuildSettings(process.env);

export default defineConfig({
  base: "./",
  plugins: [vue()],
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
