// One headless Chromium against one in-process demo server on loopback, signed in as the demo
// subscriber, with the probes installed and the bare pages served beside the app.
import { openBrowser, PAGE_URL, type BrowserSession } from "../../e2e/support/browser.ts";
import { startDemoServer, type RunningServer } from "../../e2e/support/demoServer.ts";
import type { DemoServerOptions } from "../../server/app.ts";
import { signInAsDemo } from "../../e2e/support/demoSignIn.ts";
import { BATCH_GUIDE_PATH } from "../../src/streaming/ChannelGuide.ts";
import { measureBare, type BarePage } from "./barePages.ts";
import { installProbes, onNowMs } from "./appProbes.ts";

/** The first channel's test stream, in both line-ups. */
const FIRST_STREAM_URL = `${PAGE_URL}streams/live/ch01/index.m3u8`;

export interface BenchSession {
  readonly browser: BrowserSession;
  readonly server: RunningServer;
  /** A bare page's figure, on the guide address the app last asked for and the first stream. */
  bare(which: BarePage): Promise<number>;
  /** Moves the demo server's clock forward. */
  shiftServerClock(ms: number): void;
  close(): Promise<void>;
}

/** How many channels a guide address asks for. */
const channelsAsked = (address: string): number =>
  address ? (new URL(address).searchParams.get("channel")?.split(",").length ?? 0) : 0;

/**
 * A signed-in session showing the Live TV guide; `channels` picks the generated line-up, `extra`
 * the server's other data (the rendition channel).
 */
export async function openBenchSession(
  channels?: number,
  extra: Pick<DemoServerOptions, "renditionChannel"> = {},
): Promise<BenchSession> {
  let offset = 0;
  const server = await startDemoServer({
    ...extra,
    clock: { now: () => Date.now() + offset },
    ...(channels === undefined ? {} : { channels }),
  });
  const browser = await openBrowser(server.port, undefined, {
    routedPagesReachServer: true,
    keepHttpCache: true,
  });
  let guideUrl = "";
  try {
    const { page } = browser;
    page.on("request", (request) => {
      // The whole line-up's request, not a later guide check's for the channels that are due.
      if (
        request.url().includes(BATCH_GUIDE_PATH) &&
        channelsAsked(request.url()) >= channelsAsked(guideUrl)
      ) {
        guideUrl = request.url();
      }
    });
    await installProbes(page);
    await signInAsDemo(page);
    await onNowMs(page);
  } catch (error) {
    await browser.close();
    await server.close();
    throw error;
  }
  return {
    browser,
    server,
    bare: (which) => measureBare(browser.page, which, { guideUrl, streamUrl: FIRST_STREAM_URL }),
    shiftServerClock: (ms) => void (offset += ms),
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}
