import type { Page } from "playwright-core";

/** The footer titles of the top-level views. */
export type ViewTitle = "Live TV" | "Guide" | "Video On Demand" | "Account";

/**
 * Waits until the frame shows that view alone: its page is the only one of the frame's
 * outlet not hidden, so a page left behind or a transition half done does not count.
 */
export async function waitForShownView(page: Page, title: ViewTitle): Promise<void> {
  await page.waitForFunction(
    (expected) => {
      const shown = [...document.querySelectorAll("#main-content ion-router-outlet > .ion-page")].filter(
        (view) =>
          !view.classList.contains("ion-page-hidden") && !view.classList.contains("ion-page-invisible"),
      );
      return (
        shown.length === 1 &&
        shown[0]?.querySelector("ion-footer ion-title")?.textContent?.trim() === expected
      );
    },
    title,
    { timeout: 10_000 },
  );
}
