import type { Page } from "playwright-core";

/**
 * Waits for the state a screen rests in: no transition or animation that ends is running (Ionic's
 * page, menu and window moves, slide changes), and no busy overlay is shown. Endless animations
 * (spinners) do not count: they never end.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // The document's list leaves out what runs inside shadow roots, where Ionic animates its windows.
    const roots: (Document | ShadowRoot)[] = [document];
    for (let next = 0; next < roots.length; next += 1) {
      for (const element of roots[next]!.querySelectorAll("*"))
        if (element.shadowRoot) roots.push(element.shadowRoot);
    }
    const moving = roots.some((root) =>
      root.getAnimations().some((animation) => {
        const { endTime } = animation.effect?.getComputedTiming() ?? {};
        return (animation.playState === "running" || animation.pending) && endTime !== Infinity;
      }),
    );
    return !moving && !document.querySelector("ion-loading");
  });
}
