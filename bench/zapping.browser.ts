import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { median } from "./figures.ts";

/** Milliseconds from each channel change to the new channel's first decoded frame. */
export interface ZappingFigures {
  readonly app: readonly number[];
  readonly bare: readonly number[];
  readonly appMedianMs: number;
  readonly bareMedianMs: number;
  /** The app's median over the bare page's: 1 is as fast as the HLS library alone. */
  readonly ratio: number;
}

const hlsSource = readFileSync(createRequire(import.meta.url).resolve("hls.js/dist/hls.min.js"), "utf8");

/**
 * In the page: resolves with the milliseconds from now to the first frame the video shows
 * after its next new source (its `loadstart`), as `requestVideoFrameCallback` reports it.
 */
function armFirstFrame(page: Page, video: string): Promise<void> {
  return page.evaluate((selector) => {
    const element = document.querySelector<HTMLVideoElement>(selector);
    if (!element) throw new Error(`no ${selector}`);
    const start = performance.now();
    const store = window as unknown as { firstFrame?: Promise<number> };
    store.firstFrame = new Promise<number>((resolve) =>
      element.addEventListener(
        "loadstart",
        () => element.requestVideoFrameCallback((now) => resolve(now - start)),
        { once: true },
      ),
    );
  }, video);
}

/** The armed measurement; a frame that never comes fails it rather than waiting for ever. */
const firstFrame = (page: Page): Promise<number> =>
  page.evaluate(() =>
    Promise.race([
      (window as unknown as { firstFrame: Promise<number> }).firstFrame,
      new Promise<number>((_resolve, reject) =>
        setTimeout(() => reject(new Error("no frame of the new channel within 10 s")), 10000),
      ),
    ]),
  );

/**
 * Channel up in the live player, `changes` times, each timed to the new channel's first
 * decoded frame, from channel `startChannel` up (the demo line-up's channel 7 fails over to its
 * second stream only at the next Watch Live, so the ten changes from 8 pass it by); then a bare
 * page with only the HLS library switches between the same playlists in the same order. `page` is signed in and shows Live TV; it is left there with the
 * player closed.
 */
export async function measureZapping(page: Page, changes = 10, startChannel = 8): Promise<ZappingFigures> {
  const playlists: string[] = [];
  const onRequest = (request: { url(): string }): void => {
    const url = request.url();
    if (url.includes("/streams/live/") && url.endsWith(".m3u8")) playlists.push(url);
  };
  page.on("request", onRequest);
  const video = "#ChannelVideoPlayer video";
  await page
    .locator(".watch-live-bar ion-button.watch-live, .channel-slide-shown ion-button.watch-live")
    .first()
    .click();
  await page.locator(video).waitFor();
  await page.waitForFunction(
    (selector) => (document.querySelector<HTMLVideoElement>(selector)?.currentTime ?? 0) > 0,
    video,
  );
  // The keys go to the player once its window holds the focus.
  await page.waitForFunction(() => document.activeElement?.closest("ion-modal.channel-viewer-window"));
  await armFirstFrame(page, video);
  await page.keyboard.type(String(startChannel));
  // Enter ends the number at once, unless its digits already named a channel.
  if (await page.locator(".zap-bar-entry").innerText()) await page.keyboard.press("Enter");
  await firstFrame(page);
  const app: number[] = [];
  for (let change = 0; change < changes; change += 1) {
    await armFirstFrame(page, video);
    await page.keyboard.press("PageUp");
    app.push(await firstFrame(page));
  }
  page.off("request", onRequest);
  await page.keyboard.press("Escape");
  await page.locator(video).waitFor({ state: "detached" });

  // One playlist per channel, in the order the player asked for them, from the start channel on.
  const order = [...new Set(playlists)].slice(1);
  const bare = await bareSwitches(page, order, changes);
  const appMedianMs = median(app);
  const bareMedianMs = median(bare);
  return { app, bare, appMedianMs, bareMedianMs, ratio: appMedianMs / bareMedianMs };
}

/** The HLS library alone in a page of the same origin, switching `changes` times through `playlists`. */
async function bareSwitches(page: Page, playlists: readonly string[], changes: number): Promise<number[]> {
  const back = page.url();
  const address = new URL("/bench-bare-hls.html", back).href;
  await page.route(address, (route) =>
    route.fulfill({
      contentType: "text/html",
      body: '<!doctype html><title>bare</title><video id="bare" muted autoplay playsinline></video>',
    }),
  );
  await page.goto(address);
  await page.addScriptTag({ content: hlsSource });
  const play = (src: string): Promise<void> =>
    page.evaluate((source) => {
      type Player = {
        destroy(): void;
        loadSource(src: string): void;
        attachMedia(video: HTMLVideoElement): void;
      };
      const store = window as unknown as { Hls: new () => Player; player?: Player };
      const element = document.querySelector<HTMLVideoElement>("#bare")!;
      store.player?.destroy();
      store.player = new store.Hls();
      store.player.loadSource(source);
      store.player.attachMedia(element);
      void element.play().catch(() => undefined);
    }, src);
  await play(playlists[0]!);
  await page.waitForFunction(() => (document.querySelector<HTMLVideoElement>("#bare")?.currentTime ?? 0) > 0);
  const times: number[] = [];
  for (let change = 1; change <= changes; change += 1) {
    await armFirstFrame(page, "#bare");
    await play(playlists[change % playlists.length]!);
    times.push(await firstFrame(page));
  }
  await page.unroute(address);
  await page.goto(back);
  return times;
}
