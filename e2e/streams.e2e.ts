import assert from "node:assert/strict";
import { createRequire } from "node:module";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { PAGE_URL } from "./support/browser.ts";
import { useBrowserSuite } from "./support/browserSuite.ts";

const hlsScript = createRequire(import.meta.url).resolve("hls.js/dist/hls.min.js");

const suite = useBrowserSuite({ sharedSession: true });

interface Playback {
  readonly played: number;
  readonly ended: boolean;
  readonly fatal: string;
}

/**
 * Plays a stream of the demo server with hls.js in a bare page, muted, until it has played for
 * `seconds`, has ended or has met a fatal player error, and reports how far it got.
 */
async function play(page: Page, path: string, seconds: number): Promise<Playback> {
  await page.goto(`${PAGE_URL}media/posters/ch01.png`);
  await page.addScriptTag({ path: hlsScript });
  return page.evaluate(
    async ({ source, seconds }) => {
      const video = document.createElement("video");
      video.muted = true;
      document.body.append(video);
      const Hls = (window as unknown as { Hls: HlsConstructor }).Hls;
      const hls = new Hls();
      let fatal = "";
      // Assigned, not declared, so that no helper of the test's compiler enters the page.
      let stop!: () => void;
      const stopped = new Promise<void>((resolve) => (stop = resolve));
      hls.on("hlsError", (_event, data) => {
        if (!data.fatal) return;
        fatal = `${data.type} ${data.details}`;
        stop();
      });
      hls.loadSource(source);
      hls.attachMedia(video);
      await Promise.race([
        new Promise((resolve) => video.addEventListener("canplay", resolve, { once: true })),
        stopped,
      ]);
      const start = video.currentTime;
      video.addEventListener("ended", stop);
      video.addEventListener("timeupdate", () => {
        if (video.currentTime - start >= seconds) stop();
      });
      await video.play();
      await stopped;
      const result = { played: video.currentTime - start, ended: video.ended, fatal };
      hls.destroy();
      return result;

      interface HlsConstructor {
        new (): {
          on(
            event: string,
            listener: (event: string, data: { fatal: boolean; type: string; details: string }) => void,
          ): void;
          loadSource(url: string): void;
          attachMedia(media: HTMLMediaElement): void;
          destroy(): void;
        };
      }
    },
    { source: `${PAGE_URL}${path.replace(/^\//, "")}`, seconds },
  );
}

describe("demo streams in Chromium with hls.js", () => {
  it("plays a live channel across the return to its first segment", { timeout: 60000 }, async () => {
    // Longer than one loop of the channel's segments, so playback crosses a discontinuity.
    const playback = await play(suite.session.page, "/streams/live/ch04/index.m3u8", 8);
    assert.equal(playback.fatal, "");
    assert.ok(playback.played > 6, `played ${playback.played} s`);
  });

  it("plays a VOD programme to its end", { timeout: 60000 }, async () => {
    const playback = await play(suite.session.page, "/streams/vod/vod01/index.m3u8", Infinity);
    assert.equal(playback.fatal, "");
    assert.ok(playback.ended, `stopped after ${playback.played} s`);
  });
});
