import type { Page } from "playwright-core";

/** Makes video elements refuse HLS themselves, so that playback goes through the HLS library. */
export async function withoutNativeHls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const canPlayType = HTMLMediaElement.prototype.canPlayType;
    HTMLMediaElement.prototype.canPlayType = function (type: string) {
      return /mpegurl/i.test(type) ? "" : canPlayType.call(this, type);
    };
  });
}

/** Waits until the video element under `selector` has played past a second. */
export async function playsPastASecond(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(
    (video) => ((document.querySelector(video) as HTMLVideoElement | null)?.currentTime ?? 0) > 1,
    selector,
    { timeout: 20000 },
  );
}

/** Takes Media Source Extensions from the page, so that its video elements play HLS themselves. */
export async function withoutMediaSource(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const page = window as unknown as Record<string, unknown>;
    delete page["MediaSource"];
    delete page["ManagedMediaSource"];
  });
}
