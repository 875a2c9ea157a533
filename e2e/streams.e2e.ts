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
 * Plays a stream of the demo server with hls.js in a bare page for `ms`, muted, and reports how
 * far the video got and any fatal player error.
 */
async function play(page: Page, path: string, ms: number): Promise<Playback> {
  await page.goto(`${PAGE_URL}media/posters/ch01.png`);
  await page.addScriptTag({ path: hlsScript });
  return page.evaluate(
    async ({ source, ms }) => {
      const video = document.createElement("video");
      video.muted = true;
      document.body.append(video);
      const Hls = (window as unknown as { Hls: HlsConstructor }).Hls;
      const hls = new Hls();
      let fatal = "";
      hls.on("hlsError", (_event, data) => {
        if (data.fatal) fatal = `${data.type} ${data.details}`;
      });
      hls.loadSource(source);
      hls.attachMedia(video);
      await new Promise((resolve) => video.addEventListener("canplay", resolve, { once: true }));
      const start = video.currentTime;
      await video.play();
      await new Promise((resolve) => setTimeout(resolve, ms));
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
    { source: `${PAGE_URL}${path.replace(/^\//, "")}`, ms },
  );
}

describe("demo streams in Chromium with hls.js", () => {
  it("plays a live channel across the return to its first segment", async () => {
    // Longer than one loop of the channel's segments, so playback crosses a discontinuity.
    const playback = await play(suite.session.page, "/streams/live/ch04/index.m3u8", 9000);
    assert.equal(playback.fatal, "");
    assert.ok(playback.played > 6, `played ${playback.played} s`);
  });

  it("plays a VOD programme to its end", async () => {
    const playback = await play(suite.session.page, "/streams/vod/vod01/index.m3u8", 10000);
    assert.equal(playback.fatal, "");
    assert.ok(playback.ended, `stopped after ${playback.played} s`);
  });
});
