// What a signed-in start makes the browser load before anything plays: every script (and style
// sheet) response from the reload until "On Now" shows, gzip-compressed, counted in headless
// Chromium against the demo server rather than read from index.html.
import { gzipSync } from "node:zlib";
import type { Response } from "playwright-core";
import { onNowMs } from "./browser/appProbes.ts";
import { openBenchSession } from "./browser/benchSession.ts";
import { buildOnce } from "./build.ts";
import { printFigure } from "./figures.ts";

const START_JS_GOAL_KB = 240;
/** The HLS library's configuration keys survive minification. */
const HLS_MARK = /manifestLoadingTimeOut/;

interface Loaded {
  readonly name: string;
  readonly gzipKb: number;
  readonly hls: boolean;
}

async function loaded(response: Response): Promise<Loaded> {
  const body = await response.body();
  return {
    name: new URL(response.url()).pathname,
    gzipKb: gzipSync(body, { level: 9 }).length / 1024,
    hls: HLS_MARK.test(body.toString("utf8")),
  };
}

const sum = (files: readonly Loaded[]): number => files.reduce((total, file) => total + file.gzipKb, 0);

export default async function bundleBench(): Promise<void> {
  buildOnce();
  const session = await openBenchSession();
  try {
    const { page } = session.browser;
    // Nothing from the cache: count what a start fetches.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Network.clearBrowserCache");
    await cdp.detach();
    const pending: Promise<Loaded>[] = [];
    const styles: Promise<Loaded>[] = [];
    const listen = (response: Response): void => {
      const type = response.request().resourceType();
      const contentType = response.headers()["content-type"] ?? "";
      if (type === "script" || contentType.includes("javascript")) pending.push(loaded(response));
      else if (type === "stylesheet" || contentType.includes("text/css")) styles.push(loaded(response));
    };
    page.on("response", listen);
    await page.reload();
    await onNowMs(page);
    page.off("response", listen);
    const scripts = await Promise.all(pending);
    const css = await Promise.all(styles);

    console.log(`signed-in start, reload until "On Now" shows (12 channels):`);
    printFigure({
      label: `JavaScript loaded, ${scripts.length} script responses`,
      value: sum(scripts),
      unit: "KB",
      goal: { max: START_JS_GOAL_KB },
    });
    for (const file of [...scripts].sort((a, b) => b.gzipKb - a.gzipKb)) {
      console.log(`    ${file.gzipKb.toFixed(1).padStart(7)} KB  ${file.name}`);
    }
    printFigure({ label: `CSS loaded, ${css.length} style sheets`, value: sum(css), unit: "KB" });
    const hls = scripts.filter((file) => file.hls);
    console.log(
      `  HLS library: ${hls.length === 0 ? "not loaded before the first play" : `LOADED AT START in ${hls.map((file) => file.name).join(", ")}`}`,
    );
  } finally {
    await session.close();
  }
}
