import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { seriousViolations } from "./support/accessibility.ts";
import { PAGE_URL } from "./support/browser.ts";
import { useBrowserSuite } from "./support/browserSuite.ts";
import { signInAsDemo } from "./support/demoSignIn.ts";
import { waitForShownView } from "./support/shownView.ts";
import { touchSwipe } from "./support/touch.ts";
import { openFromMenu } from "./support/views.ts";

const suite = useBrowserSuite();

const details = (page: Page) => page.locator("ion-modal.guide-details-window");

/** The guide's focused cell: its channel, programme title, times and whether it is on now. */
async function focusedCell(page: Page) {
  await page.locator(".guide-cell:focus").waitFor();
  return page.evaluate(() => {
    const cell = document.activeElement as HTMLElement;
    const row = cell.closest("[role=row]");
    return {
      key: cell.dataset["cell"] ?? "",
      channel: row?.querySelector(".guide-channel-name")?.textContent?.trim() ?? "",
      title: cell.querySelector(".guide-cell-title")?.textContent?.trim() ?? "",
      times: cell.querySelector(".guide-cell-time")?.textContent?.trim() ?? "",
      onNow: cell.getAttribute("aria-current") === "time",
      tabStops: document.querySelectorAll(".guide-scroller [tabindex='0']").length,
    };
  });
}

async function openGuide(page: Page): Promise<void> {
  await page.goto(`${PAGE_URL}#/main/guide`);
  await waitForShownView(page, "Guide");
}

describe("the guide grid", () => {
  it("opens from the side menu on the Live TV channel at now, moves by keyboard and opens a later programme", async () => {
    const { page } = suite.session;
    await signInAsDemo(page);
    await page.getByRole("button", { name: /^Next channel:/ }).click();
    await page.locator(".channel-header ion-title", { hasText: "Harbour News" }).waitFor();
    await openFromMenu(page, "Guide");
    await waitForShownView(page, "Guide");
    assert.equal(new URL(page.url()).hash, "#/main/guide");

    const opening = await focusedCell(page);
    assert.equal(opening.channel, "Harbour News");
    assert.equal(opening.onNow, true, "the programme on now has the focus");
    assert.equal(opening.tabStops, 1, "one cell of the grid is in the tab order");
    assert.deepEqual(await seriousViolations(page), []);

    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    const later = await focusedCell(page);
    assert.notEqual(later.channel, opening.channel);
    assert.equal(later.onNow, false);
    assert.equal(later.tabStops, 1);
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowRight");
    assert.equal((await focusedCell(page)).key, later.key, "left then right comes back to the same cell");

    await page.keyboard.press("Enter");
    await details(page).locator(".details-title", { hasText: later.title }).waitFor();
    // The details name the day beside the cell's times.
    const detailsTimes = (await details(page).locator(".details-times").innerText()).trim();
    assert.ok(detailsTimes.endsWith(` ${later.times}`), `"${detailsTimes}" ends with "${later.times}"`);
    assert.equal(
      await details(page).locator("ion-button.watch-live").count(),
      0,
      "a later programme is not on",
    );
    assert.deepEqual(await seriousViolations(page), []);

    await page.keyboard.press("Escape");
    await details(page).waitFor({ state: "hidden" });
    assert.equal((await focusedCell(page)).key, later.key, "the focus returns to the cell");
  });

  it("plays the channel from the programme on now through Watch Live", async () => {
    const { page } = suite.session;
    await signInAsDemo(page);
    await openGuide(page);
    const onNow = await focusedCell(page);
    assert.equal(onNow.onNow, true);
    await page.keyboard.press("Enter");
    const watch = details(page).locator("ion-button.watch-live");
    await watch.click();
    await suite.grantRequestsSeen("UseDevice", 1);
    await page.waitForFunction(
      () =>
        ((document.querySelector("#ChannelVideoPlayer video") as HTMLVideoElement | null)?.currentTime ?? 0) >
        0,
      undefined,
      { timeout: 15000 },
    );
    assert.equal(
      await page.locator("#ChannelVideoPlayer").count(),
      1,
      "one player, though Live TV stays in the stack",
    );
    await page.getByRole("button", { name: "Close the player" }).click();
    await suite.grantRequestsSeen("FreeDevice", 1);
    assert.equal((await focusedCell(page)).key, onNow.key);
  });

  it("stays on the guide after a reload", async () => {
    const { page } = suite.session;
    await signInAsDemo(page);
    await openGuide(page);
    await focusedCell(page);
    await page.reload();
    await waitForShownView(page, "Guide");
    assert.equal(new URL(page.url()).hash, "#/main/guide");
    // Signed in again from what was stored, the grid's one tab stop is the first channel's programme on now.
    await page.locator(".guide-cell[tabindex='0'][aria-current='time'][data-cell='0:0']").waitFor();
  });

  it("writes the times above the now mark, so that it hides none of them", async () => {
    for (const screen of [
      { width: 1280, height: 800 },
      { width: 844, height: 390, touch: true },
    ]) {
      const { page } = await suite.reopen(screen);
      await signInAsDemo(page);
      await openGuide(page);
      await page.locator(".guide-now-mark").waitFor();
      const { lowestTime, markTop } = await page.evaluate(() => {
        const text = document.createRange();
        const bottoms = [...document.querySelectorAll(".guide-time")].map((time) => {
          text.selectNodeContents(time);
          return text.getBoundingClientRect().bottom;
        });
        const mark = document.querySelector(".guide-now-mark")?.getBoundingClientRect();
        return { lowestTime: Math.max(...bottoms), markTop: mark?.top ?? Number.NaN };
      });
      assert.ok(
        lowestTime <= markTop,
        `${screen.width}×${screen.height}: times end at ${lowestTime}, the mark begins at ${markTop}`,
      );
    }
  });

  it("keeps a narrow channel column on a phone and scrolls both ways by touch", async () => {
    const { page } = await suite.reopen({ width: 390, height: 844, touch: true });
    await signInAsDemo(page);
    await openGuide(page);
    await focusedCell(page);
    const column = await page.locator(".guide-channel").first().boundingBox();
    assert.ok(column && column.width <= 90, `the channel column is ${column?.width} px wide`);
    const scroller = page.locator(".guide-scroller");
    const scrolled = () => scroller.evaluate((element) => [element.scrollLeft, element.scrollTop]);
    await touchSwipe(page, { x: 320, y: 600 }, { x: 120, y: 400 });
    await page.waitForFunction(() => {
      const element = document.querySelector(".guide-scroller");
      return element !== null && element.scrollLeft > 0 && element.scrollTop > 0;
    });
    const [left = 0, top = 0] = await scrolled();
    assert.ok(left > 0 && top > 0, `scrolled to ${left}, ${top}`);
    assert.deepEqual(await seriousViolations(page), []);
  });
  it("stars a channel from its row and shows the favourites only, over a reload too", async () => {
    const { page } = suite.session;
    await signInAsDemo(page);
    await openGuide(page);
    const rowNames = () => page.locator(".guide-channel-name").allTextContents();
    assert.ok((await rowNames()).length > 1);
    await page.getByRole("button", { name: "Favourite: Harbour News" }).click();
    await page.locator(".guide-scroller .favourite-star[aria-pressed='true']").waitFor();
    await page.locator(".guide-tools ion-segment-button", { hasText: "Favourites" }).click();
    await page.waitForFunction(() => document.querySelectorAll(".guide-channel-name").length === 1);
    assert.deepEqual(
      (await rowNames()).map((name) => name.trim()),
      ["Harbour News"],
    );
    assert.deepEqual(await seriousViolations(page), []);

    await page.reload();
    await waitForShownView(page, "Guide");
    await page.locator(".guide-channel-name").first().waitFor();
    assert.deepEqual(
      (await rowNames()).map((name) => name.trim()),
      ["Harbour News"],
    );
  });
});
