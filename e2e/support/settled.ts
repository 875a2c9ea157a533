import type { Page } from "playwright-core";

/**
 * Waits for the state a screen rests in: no transition or animation that ends is running (Ionic's
 * page, menu and window moves, slide changes), no busy overlay is shown and no popup is still
 * coming in. Endless animations (spinners) do not count: they never end.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const moving = document.getAnimations().some((animation) => {
      const { endTime } = animation.effect?.getComputedTiming() ?? {};
      return (animation.playState === "running" || animation.pending) && endTime !== Infinity;
    });
    return !moving && !document.querySelector("ion-loading");
  });
}
