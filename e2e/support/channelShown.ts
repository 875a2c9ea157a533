import type { Page } from "playwright-core";

/**
 * Waits until the header names the channel and its slide has come to rest in the slide box: a
 * control on a slide still sliding in is not where a click aims.
 */
export async function showsChannel(page: Page, name: string): Promise<void> {
  await page.locator(".channel-header ion-title", { hasText: name }).waitFor();
  await page.waitForFunction(() => {
    const slide = document.querySelector(".channel-slides .channel-slide-shown");
    const box = document.querySelector(".channel-slides");
    return !!slide && !!box && slide.getBoundingClientRect().left === box.getBoundingClientRect().left;
  });
}
