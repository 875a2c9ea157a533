// What the page downloads before it can start: the entry script, its preloaded
// chunks and its style sheets, gzip-compressed, from the production build.
import { spawnSync } from "node:child_process";
import { readFileSync, readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const dist = join(root, "dist");
const INITIAL_JS_GOAL_KB = 300;

interface InitialFiles {
  readonly scripts: string[];
  readonly styles: string[];
}

/** The files index.html makes the browser fetch at once. */
function initialFiles(html: string): InitialFiles {
  const attr = (tag: string, name: string): string | undefined =>
    new RegExp(`\\s${name}="([^"]+)"`).exec(tag)?.[1];
  const tags = html.match(/<(script|link)\b[^>]*>/g) ?? [];
  const scripts: string[] = [];
  const styles: string[] = [];
  for (const tag of tags) {
    if (tag.startsWith("<script") && attr(tag, "type") === "module") {
      const src = attr(tag, "src");
      if (src) scripts.push(src);
    } else if (attr(tag, "rel") === "modulepreload") {
      const href = attr(tag, "href");
      if (href) scripts.push(href);
    } else if (attr(tag, "rel") === "stylesheet") {
      const href = attr(tag, "href");
      if (href) styles.push(href);
    }
  }
  return { scripts, styles };
}

const local = (address: string): string => join(dist, address.replace(/^\.?\//, ""));
const gzipKb = (path: string): number => gzipSync(readFileSync(path), { level: 9 }).length / 1024;
const sumKb = (paths: readonly string[]): number => paths.reduce((sum, path) => sum + gzipKb(path), 0);

/** Chunks that hold the HLS library: its configuration keys survive minification. */
function hlsChunks(): string[] {
  const assets = join(dist, "assets");
  return readdirSync(assets)
    .filter((name) => name.endsWith(".js"))
    .filter((name) => /manifestLoadingTimeOut/.test(readFileSync(join(assets, name), "utf8")))
    .map((name) => join(assets, name));
}

export default function bundleBench(): void {
  if (process.env["BENCH_SKIP_BUILD"] !== "1") {
    const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { cwd: root, stdio: "inherit" });
    if (build.status !== 0) throw new Error("the production build failed");
  }
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const { scripts, styles } = initialFiles(html);
  const scriptPaths = scripts.map(local);
  const jsKb = sumKb(scriptPaths);
  const cssKb = sumKb(styles.map(local));
  const verdict = jsKb <= INITIAL_JS_GOAL_KB ? "within" : "OVER";
  console.log(
    `initial JavaScript: ${jsKb.toFixed(1)} KB gzip in ${scripts.length} files (goal ${INITIAL_JS_GOAL_KB} KB: ${verdict})`,
  );
  console.log(`initial CSS:        ${cssKb.toFixed(1)} KB gzip in ${styles.length} files`);

  const hls = hlsChunks();
  if (hls.length === 0) {
    console.log("HLS library:        not in the build (nothing imports it yet)");
    return;
  }
  const initialSet = new Set(scriptPaths);
  const eager = hls.filter((path) => initialSet.has(path));
  console.log(
    `HLS library:        ${hls.length} chunk(s), ${sumKb(hls).toFixed(1)} KB gzip, ` +
      (eager.length === 0 ? "loaded only on demand" : "PART OF THE INITIAL LOAD"),
  );
}
