import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { seriousViolations } from "./support/accessibility.ts";
import { useBrowserSuite } from "./support/browserSuite.ts";
import { signInAsDemo } from "./support/demoSignIn.ts";
import { openVodFromMenu, vodPage, vodRootTiles } from "./support/views.ts";

const suite = useBrowserSuite();

describe("video on demand", () => {
  it("walks into a category and plays a programme in the page's player", async () => {
    const { page } = suite.session;
    await signInAsDemo(page);
    await openVodFromMenu(page);
    const view = vodPage(page);
    // The root shows its categories at once.
    await vodRootTiles(view).waitFor();

    await view.getByRole("button", { name: "Categories" }).click();
    await view.locator("ion-card", { hasText: "Movies" }).click();
    // Movies has sub-categories: the panel stays open on it.
    await view.locator("ion-breadcrumb", { hasText: "Movies" }).waitFor();
    await view.locator("ion-card", { hasText: "Drama" }).click();
    await view.locator("ion-card-title", { hasText: "The Silent Harbour" }).waitFor();
    assert.deepEqual(await view.locator("ion-breadcrumb").allInnerTexts(), ["Categories", "Movies", "Drama"]);
    assert.deepEqual(await seriousViolations(page), []);

    await view.getByRole("button", { name: "Watch Now: The Silent Harbour" }).click();
    assert.ok((await playedFor(page)) > 1);
    assert.equal(suite.grantRequests("UseDevice"), 1);

    // A tap beside the player closes it and releases the grant.
    await page.mouse.click(5, 5);
    await page.locator(PLAYER_WINDOW).waitFor({ state: "detached" });
    await freed();
    assert.deepEqual(suite.session.pageErrors, []);
  });

  it("works from the keyboard: categories, Watch Now and the close button", async () => {
    const { page } = suite.session;
    await signInAsDemo(page);
    await openVodFromMenu(page);
    const view = vodPage(page);
    /** Focuses the control's own native button, as Tab would, once it has one, and presses Enter on it. */
    const press = async (target: ReturnType<Page["locator"]>) => {
      await target.evaluate(async (element) => {
        for (;;) {
          const native = element.tagName === "BUTTON" ? element : element.shadowRoot?.querySelector("button");
          if (native) return (native as HTMLElement).focus();
          await new Promise((resolve) => requestAnimationFrame(resolve));
        }
      });
      await page.keyboard.press("Enter");
    };
    await press(view.getByRole("button", { name: "Categories" }));
    await press(view.locator("ion-card", { hasText: "Documentaries" }));
    await press(view.locator("ion-card", { hasText: "Nature" }));
    await press(view.getByRole("button", { name: "Watch Now: Mountain Echoes" }));
    assert.ok((await playedFor(page)) > 1);
    await press(page.getByRole("button", { name: "Close the player" }));
    await page.locator(PLAYER_WINDOW).waitFor({ state: "detached" });
    await freed();
  });
});

const PLAYER_WINDOW = "ion-modal.vod-viewer-window";

/** How far the player window's video has got once it passed a second, in seconds. */
async function playedFor(page: Page): Promise<number> {
  const video = page.locator(`${PLAYER_WINDOW} video`);
  await video.waitFor();
  await page.waitForFunction(
    (selector) => ((document.querySelector(selector) as HTMLVideoElement | null)?.currentTime ?? 0) > 1,
    `${PLAYER_WINDOW} video`,
    { timeout: 20000 },
  );
  return video.evaluate((element: HTMLVideoElement) => element.currentTime);
}

/** Waits for the one release of the grant the programme held. */
async function freed(): Promise<void> {
  await suite.untilServerLog(() => suite.grantRequests("FreeDevice") > 0, "a FreeDevice request");
  assert.equal(suite.grantRequests("FreeDevice"), 1);
}
