import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { useBrowserSuite } from "./support/browserSuite.ts";
import { livePictureMovesPast, startFirstChannel } from "./support/liveWatch.ts";
import { withoutMediaSource, withoutNativeHls } from "./support/playback.ts";

const suite = useBrowserSuite();
const VIDEO = "#ChannelVideoPlayer video";
const NOTICE = "connection lost, trying again";
const STREAMS = "**/streams/**";

const position = (page: Page): Promise<number> =>
  page.evaluate(
    (video) => (document.querySelector(video) as HTMLVideoElement | null)?.currentTime ?? 0,
    VIDEO,
  );

/** Signs in and watches the first channel until it plays, by the path asked for. */
async function watchFirstChannel(page: Page, library: boolean): Promise<void> {
  await (library ? withoutNativeHls(page) : withoutMediaSource(page));
  await startFirstChannel(page);
  await livePictureMovesPast(page, 1);
  const source = await page.evaluate(
    (video) => (document.querySelector(video) as HTMLVideoElement).currentSrc,
    VIDEO,
  );
  assert.equal(
    source.startsWith("blob:"),
    library,
    `played ${library ? "by the HLS library" : "natively"}: ${source}`,
  );
}

/** The notice shows, and the player is still open with no error popup. */
async function noticeShown(page: Page): Promise<void> {
  await page.getByRole("status").filter({ hasText: NOTICE }).waitFor({ timeout: 20000 });
  assert.equal(await page.locator(VIDEO).count(), 1, "the player stays open");
  assert.equal(await page.locator("ion-alert").count(), 0, "no popup");
}

/** The picture moves on from where it froze and the notice goes. */
async function recovered(page: Page): Promise<void> {
  await livePictureMovesPast(page, (await position(page)) + 1);
  await page.getByRole("status").filter({ hasText: NOTICE }).waitFor({ state: "detached" });
}

describe("the live player when the connection goes", () => {
  for (const [path, library] of [
    ["natively", false],
    ["with the HLS library", true],
  ] as const) {
    it(`says it is trying again while the stream's server refuses, ${path}, and plays on once it answers`, async () => {
      const { page } = suite.session;
      suite.allowPrintedError(/^console\.error: Failed to load resource: net::ERR_CONNECTION_REFUSED /);
      await watchFirstChannel(page, library);
      let refused = 0;
      let counted = (): void => undefined;
      await page.route(STREAMS, async (route) => {
        refused += 1;
        counted();
        await route.abort("connectionrefused");
      });
      await noticeShown(page);
      // It keeps trying: more requests come while the notice shows.
      const target = refused + 3;
      await new Promise<void>((resolve, reject) => {
        const limit = setTimeout(
          () => reject(new Error(`the player stopped trying after ${refused}`)),
          30000,
        );
        counted = () => {
          if (refused < target) return;
          clearTimeout(limit);
          resolve();
        };
        counted();
      });
      await noticeShown(page);

      await page.unroute(STREAMS);
      await recovered(page);
    });

    it(`says it is trying again when the network drops, ${path}, and plays on once it is back`, async () => {
      const { page, context } = suite.session;
      suite.allowPrintedError(/^console\.error: Failed to load resource: net::ERR_INTERNET_DISCONNECTED /);
      await watchFirstChannel(page, library);
      await context.setOffline(true);
      await noticeShown(page);
      await context.setOffline(false);
      await recovered(page);
    });
  }
});
