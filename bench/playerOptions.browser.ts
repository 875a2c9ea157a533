import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { PAGE_URL } from "../e2e/support/browser.ts";
import { median } from "./figures.ts";

/** World Stage's stream: two heights, English and French audio and subtitles. */
const WORLD_STREAM = `${PAGE_URL}streams/live/world/index.m3u8`;
const VIDEO = "#ChannelVideoPlayer video";
const hlsSource = readFileSync(createRequire(import.meta.url).resolve("hls.js/dist/hls.min.js"), "utf8");

/** Medians in milliseconds: the app's and a bare hls.js page's on the same stream. */
export interface Paired {
  readonly app: number;
  readonly bare: number;
}

export interface OptionsFigures {
  readonly watchLive: Paired;
  readonly audio: Paired;
  readonly subtitles: Paired;
  /** From the tap on the options button to the first frame with the sheet in it. */
  readonly openSheet: number;
}

type Probe = Window & {
  __at?: number;
  __done?: number;
  __finish?: () => void;
  __cue?: (event: Event) => void;
  __hls?: { audioTrack: number; subtitleTrack: number; destroy(): void };
};

/**
 * Arms the page: the next click (or, on a bare page, now) starts the clock, which stops at the
 * first segment of `audioPath` fully loaded, at the first subtitle line drawn or cue shown, or
 * at the first frame with the options sheet, as `what` says.
 */
async function arm(page: Page, what: "audio" | "line" | "cue" | "sheet", audioPath = ""): Promise<void> {
  await page.evaluate(
    ({ what, audioPath }) => {
      const probe = window as Probe;
      delete probe.__at;
      delete probe.__done;
      // Properties, not named functions: the bench's compiler would wrap those in a helper the page lacks.
      probe.__finish = () => void (probe.__done ??= performance.now() - (probe.__at ?? performance.now()));
      probe.__cue = (event) => {
        if (((event.target as TextTrack).activeCues?.length ?? 0) > 0) probe.__finish?.();
      };
      document.addEventListener("click", () => (probe.__at ??= performance.now()), {
        capture: true,
        once: true,
      });
      if (what === "audio") {
        // A long run of segments fills the default buffer of 250 entries.
        performance.setResourceTimingBufferSize(100000);
        const observer = new PerformanceObserver((list) => {
          const loaded = list
            .getEntries()
            .some(
              (entry) =>
                entry.name.includes(audioPath) &&
                entry.name.endsWith(".m4s") &&
                entry.startTime >= (probe.__at ?? 0),
            );
          if (loaded && probe.__at !== undefined) {
            observer.disconnect();
            probe.__finish?.();
          }
        });
        observer.observe({ type: "resource" });
      } else if (what === "line" || what === "sheet") {
        const selector = what === "line" ? ".subtitle-line" : "ion-modal.player-options.show-modal ion-radio";
        const watcher = new MutationObserver(() => {
          if (!document.querySelector(selector)) return;
          watcher.disconnect();
          requestAnimationFrame(() => probe.__finish?.());
        });
        watcher.observe(document.body, { childList: true, subtree: true, attributes: true });
      } else {
        const tracks = document.querySelector<HTMLVideoElement>("video")!.textTracks;
        for (const track of tracks) track.addEventListener("cuechange", probe.__cue);
        tracks.addEventListener("addtrack", (event) =>
          event.track?.addEventListener("cuechange", probe.__cue!),
        );
      }
    },
    { what, audioPath },
  );
}

async function measured(page: Page): Promise<number> {
  const done = await page.waitForFunction(() => (window as Probe).__done, undefined, { timeout: 30000 });
  return (await done.jsonValue()) as number;
}

/** The bare page: hls.js alone, playing the stream; resolves once it plays. */
async function openBare(page: Page): Promise<void> {
  const address = `${PAGE_URL}bench-bare-options.html`;
  await page.route(address, (route) =>
    route.fulfill({
      contentType: "text/html",
      body: '<!doctype html><title>bare</title><video muted autoplay playsinline width="640" height="360"></video>',
    }),
  );
  await page.goto(address);
  await page.unroute(address);
  await page.addScriptTag({ content: hlsSource });
}

/** Starts the stream on the bare page; resolves with the ms from asking to its first frame. */
async function bareStart(page: Page): Promise<number> {
  return page.evaluate(
    (src) =>
      new Promise<number>((resolve) => {
        const probe = window as unknown as Probe & {
          Hls: new () => NonNullable<Probe["__hls"]> & {
            loadSource(s: string): void;
            attachMedia(v: HTMLVideoElement): void;
          };
        };
        const video = document.querySelector("video")!;
        probe.__hls?.destroy();
        const asked = performance.now();
        video.requestVideoFrameCallback(() => resolve(performance.now() - asked));
        const hls = new probe.Hls();
        probe.__hls = hls;
        hls.loadSource(src);
        hls.attachMedia(video);
        void video.play().catch(() => undefined);
      }),
    WORLD_STREAM,
  );
}

/** On the bare page: switches audio or subtitles as the library is asked, timed as in the app. */
async function bareSwitch(page: Page, what: "audio" | "cue", to: number, audioPath = ""): Promise<number> {
  await arm(page, what, audioPath);
  await page.evaluate(
    ({ what, to }) => {
      const probe = window as Probe;
      probe.__at = performance.now();
      if (what === "audio") probe.__hls!.audioTrack = to;
      else probe.__hls!.subtitleTrack = to;
    },
    { what, to },
  );
  return measured(page);
}

const radio = (page: Page, group: string, name: string) =>
  page
    .locator("ion-modal.player-options ion-radio-group", {
      has: page.locator("ion-list-header", { hasText: group }),
    })
    .locator("ion-radio", { hasText: new RegExp(`^${name}$`) });

async function appChoose(
  page: Page,
  what: "audio" | "line",
  group: string,
  name: string,
  audioPath = "",
): Promise<number> {
  await arm(page, what, audioPath);
  await radio(page, group, name).click();
  return measured(page);
}

async function openSheet(page: Page): Promise<number> {
  await arm(page, "sheet");
  await page.locator("#ChannelVideoPlayer").getByRole("button", { name: "Player options" }).click();
  const ms = await measured(page);
  await page.locator("ion-modal.player-options.show-modal").waitFor();
  return ms;
}

async function closeSheet(page: Page): Promise<void> {
  await page.locator("ion-modal.player-options").getByRole("button", { name: "Close" }).click();
  await page.locator("ion-modal.player-options").waitFor({ state: "hidden" });
}

/**
 * `page` is signed in on a server with the rendition channel and shows Live TV. Rounds of: the
 * bare page's start, then the app's Watch Live on World Stage; then, in the open player, French
 * and English audio in turn, subtitles on in each language, and the sheet opened, each beside the
 * bare page doing the same through the library's own calls.
 */
export async function measurePlayerOptions(page: Page, rounds: number): Promise<OptionsFigures> {
  const back = page.url();
  const app = {
    watch: [] as number[],
    audio: [] as number[],
    subtitles: [] as number[],
    sheet: [] as number[],
  };
  const bare = { watch: [] as number[], audio: [] as number[], subtitles: [] as number[] };
  for (let round = 0; round < rounds; round += 1) {
    await openBare(page);
    bare.watch.push(await bareStart(page));
    await page.waitForFunction(() => (document.querySelector("video")?.currentTime ?? 0) > 1);
    bare.audio.push(await bareSwitch(page, "audio", 1, "/audio-fr/"));
    bare.audio.push(await bareSwitch(page, "audio", 0, "/audio-en/"));
    bare.subtitles.push(await bareSwitch(page, "cue", 0));
    await page.evaluate(() => (window as Probe).__hls?.destroy());

    await page.goto(back);
    await page.locator(".channel-slides").waitFor();
    await page.locator("ion-loading").waitFor({ state: "detached" });
    // The view opens on the channel watched last, World Stage from the second round on.
    const title = page.locator(".channel-header ion-title", { hasText: "World Stage" }).first();
    if ((await title.count()) === 0) {
      await page
        .getByRole("button", { name: /^Previous channel: .*World Stage$/ })
        .first()
        .click();
    }
    await page
      .locator(".channel-header ion-title", { hasText: "World Stage" })
      .first()
      .waitFor({ state: "attached" });
    const watchLive = page
      .locator(".watch-live-bar ion-button.watch-live, .channel-slide-shown ion-button.watch-live")
      .first();
    await page.evaluate(() => {
      const probe = window as Probe;
      document.addEventListener("click", () => (probe.__at = performance.now()), {
        capture: true,
        once: true,
      });
      new MutationObserver((_changes, watcher) => {
        const video = document.querySelector<HTMLVideoElement>("#ChannelVideoPlayer video");
        if (!video) return;
        watcher.disconnect();
        video.requestVideoFrameCallback(() => (probe.__done = performance.now() - (probe.__at ?? 0)));
      }).observe(document.body, { childList: true, subtree: true });
    });
    await watchLive.click();
    app.watch.push(await measured(page));
    await page.waitForFunction(
      (video) => (document.querySelector<HTMLVideoElement>(video)?.currentTime ?? 0) > 1,
      VIDEO,
    );
    app.sheet.push(await openSheet(page));
    app.audio.push(await appChoose(page, "audio", "Audio", "Français", "/audio-fr/"));
    app.audio.push(await appChoose(page, "audio", "Audio", "English", "/audio-en/"));
    app.subtitles.push(await appChoose(page, "line", "Subtitles", round % 2 === 0 ? "English" : "Français"));
    await radio(page, "Subtitles", "Off").click();
    await closeSheet(page);
    await page.keyboard.press("Escape");
    await page.locator(VIDEO).waitFor({ state: "detached" });
  }
  const pair = (a: number[], b: number[]): Paired => ({ app: median(a), bare: median(b) });
  return {
    watchLive: pair(app.watch, bare.watch),
    audio: pair(app.audio, bare.audio),
    subtitles: pair(app.subtitles, bare.subtitles),
    openSheet: median(app.sheet),
  };
}
