import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page, Route } from "playwright-core";
import { PAGE_URL } from "./support/browser.ts";
import { useBrowserSuite } from "./support/browserSuite.ts";
import { signInAsDemo } from "./support/demoSignIn.ts";
import { playsPastASecond, withoutMediaSource, withoutNativeHls } from "./support/playback.ts";
import { recordViolations, withoutViolations } from "./support/policyViolations.ts";
import { settled } from "./support/settled.ts";
import { openVodFromMenu, vodPage } from "./support/views.ts";

/** The server's second name: the page comes from the operator's name, the media from this one. */
const MEDIA_HOST = "127.0.0.1";

const suite = useBrowserSuite({ server: { mediaHost: MEDIA_HOST } });

const mediaOrigin = (): string => `http://${MEDIA_HOST}:${suite.server.port}`;

const LIVE_PLAYER = "#ChannelVideoPlayer video";
const VOD_PLAYER = "ion-modal.vod-viewer-window video";

/** Every address the session's pages asked for, in order. */
function requestedAddresses(page: Page): string[] {
  const addresses: string[] = [];
  page.context().on("request", (request) => addresses.push(request.url()));
  return addresses;
}

async function startLive(page: Page): Promise<void> {
  await page.locator(".channel-slides").waitFor();
  await settled(page);
  await page.locator(".watch-live-bar ion-button.watch-live").click();
}

async function watchLive(page: Page): Promise<void> {
  await startLive(page);
  await playsPastASecond(page, LIVE_PLAYER);
  await page.keyboard.press("Escape");
  await page.locator("#ChannelVideoPlayer").waitFor({ state: "detached" });
}

/**
 * Waits until the category tiles of the VOD root show their pictures, some loaded from `origin`:
 * a picture the page may not load gives way to the built-in one.
 */
async function rootTilesShowPicturesFrom(page: Page, origin: string): Promise<void> {
  await page.waitForFunction(
    (from) => {
      const pictures = [...document.querySelectorAll<HTMLImageElement>(".vod-root-tiles img")];
      return (
        pictures.every((img) => img.complete && img.naturalWidth > 0) &&
        pictures.some((img) => img.currentSrc.startsWith(`${from}/`))
      );
    },
    origin,
    { timeout: 15000 },
  );
}

async function playVod(page: Page): Promise<void> {
  const view = vodPage(page);
  await view.getByRole("button", { name: "Categories" }).click();
  await view.locator("ion-card", { hasText: "Movies" }).click();
  await view.locator("ion-card", { hasText: "Drama" }).click();
  await view.getByRole("button", { name: "Watch Now: The Silent Harbour" }).click();
  await playsPastASecond(page, VOD_PLAYER);
}

const LIVE_PLAYLIST = /^\/streams\/live\/[^/]+\/(index|alternate)\.m3u8$/;

/**
 * Gives the media host's live channels a subtitle rendition, as operators' streams carry: the
 * channel's address answers a multivariant playlist whose one variant is the channel's own
 * playlist, with empty WebVTT segments beside it.
 */
async function withSubtitles(page: Page, origin: string): Promise<void> {
  const live = (address: URL): boolean =>
    address.origin === origin && address.pathname.startsWith("/streams/live/");
  await page.route(
    (address) => live(address) && LIVE_PLAYLIST.test(address.pathname) && address.search === "",
    async (route: Route) => {
      const file = new URL(route.request().url()).pathname.split("/").pop() ?? "";
      await route.fulfill({
        contentType: "application/vnd.apple.mpegurl",
        body: [
          "#EXTM3U",
          '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="English",LANGUAGE="en",DEFAULT=YES,AUTOSELECT=YES,URI="subtitles.m3u8"',
          '#EXT-X-STREAM-INF:BANDWIDTH=800000,SUBTITLES="subs"',
          `${file}?variant`,
          "",
        ].join("\n"),
      });
    },
  );
  await page.route(
    (address) => live(address) && address.pathname.endsWith("/subtitles.m3u8"),
    async (route: Route) => {
      const playlist = new URL(route.request().url());
      playlist.pathname = playlist.pathname.replace(/subtitles\.m3u8$/, "index.m3u8");
      const video = await (await route.fetch({ url: playlist.href })).text();
      await route.fulfill({
        contentType: "application/vnd.apple.mpegurl",
        body: video.replace(/^(\d+)\.ts$/gm, "$1.vtt"),
      });
    },
  );
  await page.route(
    (address) => live(address) && address.pathname.endsWith(".vtt"),
    (route: Route) => route.fulfill({ contentType: "text/vtt", body: "WEBVTT\n\n" }),
  );
}

/** Waits until hls.js has given the live player's video element its subtitle track. */
async function subtitleTrackShown(page: Page): Promise<void> {
  await page.waitForFunction(
    (video) => (document.querySelector(video)?.querySelectorAll("track").length ?? 0) > 0,
    LIVE_PLAYER,
    { timeout: 20000 },
  );
}

describe("media on the operator's other hosts", () => {
  for (const [playback, library] of [
    ["the video element's own HLS", false],
    ["the HLS library", true],
  ] as const) {
    it(`plays live TV and VOD and shows VOD pictures from the media host, with ${playback}`, async () => {
      const { page } = suite.session;
      const requested = requestedAddresses(page);
      await recordViolations(page);
      await (library ? withoutNativeHls(page) : withoutMediaSource(page));
      await withoutViolations(page, async () => {
        await signInAsDemo(page);
        await watchLive(page);
        await openVodFromMenu(page);
        await rootTilesShowPicturesFrom(page, mediaOrigin());
        await playVod(page);
      });

      for (const path of ["/streams/live/", "/streams/vod/", "/media/vod/"]) {
        assert.ok(
          requested.some((address) => address.startsWith(mediaOrigin() + path)),
          `${path} was asked of the media host`,
        );
      }
      assert.ok(
        !requested.some((address) => address.startsWith(`${PAGE_URL}streams/`)),
        "no stream came from the page's host",
      );
      assert.deepEqual(suite.session.pageErrors, []);
    });
  }

  it("plays a live channel with subtitles through the HLS library", async () => {
    const { page } = suite.session;
    await recordViolations(page);
    await withoutNativeHls(page);
    await withSubtitles(page, mediaOrigin());
    await withoutViolations(page, async () => {
      await signInAsDemo(page);
      await startLive(page);
      await subtitleTrackShown(page);
      await playsPastASecond(page, LIVE_PLAYER);
    });
    assert.deepEqual(suite.session.pageErrors, []);
  });

  it("signs in and plays through a service address other than the page's own", async () => {
    const { page } = suite.session;
    const { port } = suite.server;
    await recordViolations(page);
    await withoutViolations(page, async () => {
      // A page served from this machine asks for the address; the same server under another name.
      await page.goto(`http://localhost:${port}/`);
      await page.locator("#serviceAddress").fill(`${MEDIA_HOST}:${port}`);
      await page.locator("ion-button", { hasText: "Save" }).click();
      await page.locator("#username").waitFor();
      await settled(page);
      await page.locator("#username").fill("demo");
      await page.locator("#password").fill("demo1234");
      await page.locator("#password").press("Enter");
      await page.waitForURL(/#\/main\/livetv$/);
      await watchLive(page);
    });
    assert.equal(await page.getByText("Unable to set Service Address").count(), 0);
    assert.deepEqual(suite.session.pageErrors, []);
  });
});
