// Bare pages: the least a page must do for the same result, served under the operator's origin
// beside the app, with the libraries' own bundles from node_modules.
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Page } from "playwright-core";
import { PAGE_URL } from "../../e2e/support/browser.ts";
import { BARE_PARSER_OPTIONS } from "../benchSetup.ts";

const resolve = createRequire(import.meta.url).resolve;
/** A file beside the package's own entry point (the packages export no other path). */
const besideEntry = (name: string, file: string): string => join(dirname(resolve(name)), file);
const BARE_PATH = "__bench/";
const LIBRARIES: Readonly<Record<string, string>> = {
  "fxp.min.js": besideEntry("fast-xml-parser", "fxp.min.js"),
  "hls.min.js": besideEntry("hls.js", "hls.min.js"),
};

const barePage = (script: string, library?: string): string =>
  `<!doctype html><html><head><meta charset="utf-8"><title>bare</title></head><body>` +
  `<video muted playsinline width="640" height="360"></video>` +
  (library ? `<script src="/${BARE_PATH}${library}"></script>` : "") +
  `<script>${script}</script></body></html>`;

/** Fetches the guide reply and parses it; `__done` holds the time since navigation start. */
function guidePage(guideUrl: string): string {
  return barePage(
    `fetch(${JSON.stringify(guideUrl)}).then((r) => r.text()).then((text) => {
       window.__guide = new fxp.XMLParser(${JSON.stringify(BARE_PARSER_OPTIONS)}).parse(text);
       window.__done = performance.now();
     });`,
    "fxp.min.js",
  );
}

/** Shows the first frame of the stream; `__done` is the time from asking to the frame, or -1. */
const FIRST_FRAME = `const video = document.querySelector("video");
  const asked = performance.now();
  video.requestVideoFrameCallback(() => (window.__done = performance.now() - asked));
  video.addEventListener("error", () => (window.__done = -1));`;

const hlsPage = (streamUrl: string): string =>
  barePage(
    `${FIRST_FRAME}
     const hls = new Hls();
     hls.on(Hls.Events.ERROR, (_event, data) => { if (data.fatal) window.__done = -1; });
     hls.loadSource(${JSON.stringify(streamUrl)});
     hls.attachMedia(video);
     video.play().catch(() => undefined);`,
    "hls.min.js",
  );

const nativePage = (streamUrl: string): string =>
  barePage(
    `${FIRST_FRAME}
     if (video.canPlayType("application/vnd.apple.mpegurl") === "") window.__done = -1;
     else { video.src = ${JSON.stringify(streamUrl)}; video.play().catch(() => undefined); }`,
  );

export type BarePage = "guide" | "hls" | "native";

export interface BareSources {
  readonly guideUrl: string;
  readonly streamUrl: string;
}

/**
 * Opens a bare page and answers its `__done` figure in ms (-1: the browser cannot do it). The
 * page and its library are answered by the bench only meanwhile: while any route is set, every
 * request of the page passes through the bench, which would slow the app's loads down.
 */
export async function measureBare(target: Page, which: BarePage, sources: BareSources): Promise<number> {
  const pages: Readonly<Record<BarePage, () => string>> = {
    guide: () => guidePage(sources.guideUrl),
    hls: () => hlsPage(sources.streamUrl),
    native: () => nativePage(sources.streamUrl),
  };
  const pattern = `${PAGE_URL}${BARE_PATH}**`;
  await target.route(pattern, async (route) => {
    const name = new URL(route.request().url()).pathname.slice(BARE_PATH.length + 1);
    const library = LIBRARIES[name];
    if (library) return route.fulfill({ path: library, contentType: "text/javascript" });
    return name === `${which}.html`
      ? route.fulfill({ body: pages[which](), contentType: "text/html" })
      : route.fulfill({ status: 404 });
  });
  try {
    await target.goto(`${PAGE_URL}${BARE_PATH}${which}.html`);
    const done = await target.waitForFunction(
      () => (window as unknown as { __done?: number }).__done,
      undefined,
      {
        timeout: 30000,
      },
    );
    return (await done.jsonValue()) as number;
  } finally {
    await target.unroute(pattern);
  }
}
