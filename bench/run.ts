// Runs every benchmark file in this folder, one after the other, in one process.
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

interface BenchModule {
  default: () => Promise<void> | void;
}

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .sort();

for (const file of files) {
  console.log(`\n== ${file.replace(/\.bench\.ts$/, "")}`);
  const start = performance.now();
  const module = (await import(pathToFileURL(join(here, file)).href)) as BenchModule;
  await module.default();
  console.log(`   (${((performance.now() - start) / 1000).toFixed(0)} s)`);
}
