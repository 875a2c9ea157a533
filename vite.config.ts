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
  },
});
