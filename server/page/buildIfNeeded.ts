import { spawnSync } from "node:child_process";
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";

/** What the page is built from; a change to any of them makes the build stale. */
const SOURCES = ["src", "public", "config", "index.html", "vite.config.ts", "package.json"];

function newestChange(path: string): number {
  let stat;
  try {
    stat = statSync(path);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

export function pageIsStale(root: string): boolean {
  const built = newestChange(join(root, "dist", "index.html"));
  if (built === 0) return true;
  return SOURCES.some((source) => newestChange(join(root, source)) > built);
}

/** Runs the Vite build when dist/index.html is missing or older than the sources. */
export function buildIfNeeded(root: string, say: (line: string) => void): boolean {
  if (!pageIsStale(root)) return true;
  say("Building the page (npx vite build) ...");
  const result = spawnSync("npx", ["vite", "build"], { cwd: root, stdio: "inherit" });
  if (result.status === 0) return true;
  say(`The page build failed (${result.error?.message ?? `exit code ${String(result.status)}`}).`);
  return false;
}
