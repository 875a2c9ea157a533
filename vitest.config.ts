import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";
import vue from "@vitejs/plugin-vue";
import { loadBuildSettings } from "./config/loadBuildSettings.ts";

const settings = loadBuildSettings(process.env);

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) },
  },
  define: {
    __PROVIDER_PARAMS__: JSON.stringify(settings.provider),
    __DEPLOYMENT_SETTINGS__: JSON.stringify(settings.deployment),
  },
  test: {
    include: [
      "src/**/*.test.ts",
      "server/**/*.test.ts",
      "tools/**/*.test.ts",
      "config/**/*.test.ts",
      "bench/**/*.test.ts",
    ],
    environment: "node",
    setupFiles: ["src/site/testing/loadXmlReaderForTests.ts"],
    testTimeout: 20000,
    restoreMocks: true,
  },
});
