import { spawnSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

let built = false;

/** The production build, made once per bench run (skipped with BENCH_SKIP_BUILD=1). */
export function buildOnce(): void {
  if (built || process.env["BENCH_SKIP_BUILD"] === "1") return;
  const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { cwd: root, stdio: "inherit" });
  if (build.status !== 0) throw new Error("the production build failed");
  built = true;
}
