import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { PAGE_URL } from "./support/browser.ts";
import { useBrowserSuite } from "./support/browserSuite.ts";
import { signInAsDemo } from "./support/demoSignIn.ts";
import { waitForShownView } from "./support/shownView.ts";

const CHANNELS = 1000;
const BATCH_GUIDE_PATH = "/ov-fcgi/StreamingTVChannelGuide";
const suite = useBrowserSuite({ server: { channels: CHANNELS } });

/** The focused cell's channel number, once a cell of the grid has the focus. */
async function focusedChannel(page: Page): Promise<number> {
  await page.locator(".guide-cell:focus").waitFor();
  return page.evaluate(() =>
    Number(
      document.activeElement?.closest("[role=row]")?.querySelector(".guide-channel-number")?.textContent,
    ),
  );
}

/** Waits for the focus to reach a cell of that channel, and gives the cell's key. */
async function focusReaches(page: Page, channel: number): Promise<string> {
  const row = page.locator(`[role=row][aria-rowindex="${channel + 1}"] .guide-cell:focus`);
  await row.waitFor();
  return (await row.getAttribute("data-cell")) ?? "";
}

/** Scrolls the grid as a finger or a wheel would, the focus staying where it is. */
const scrollTo = (page: Page, top: number): Promise<void> =>
  page.locator(".guide-scroller").evaluate((scroller, to) => scroller.scrollTo({ top: to }), top);

async function openGuide(page: Page): Promise<void> {
  await signInAsDemo(page);
  await page.goto(`${PAGE_URL}#/main/guide`);
  await waitForShownView(page, "Guide");
  await page.locator(".guide-cell:focus").waitFor();
}

/** In the page: how each channel column in sight writes its number and name. */
function channelColumns() {
  // No named functions inside: the page lacks the helper the test runner's compiler adds for them.
  const text = document.createRange();
  const scroller = document.querySelector(".guide-scroller")?.getBoundingClientRect();
  return [...document.querySelectorAll(".guide-row")]
    .filter((row) => {
      const box = row.getBoundingClientRect();
      return scroller !== undefined && box.top >= scroller.top && box.bottom <= scroller.bottom;
    })
    .map((row) => {
      const name = row.querySelector<HTMLElement>(".guide-channel-name");
      const column = row.querySelector(".guide-channel")?.getBoundingClientRect();
      const box = name?.getBoundingClientRect();
      const number = row.querySelector(".guide-channel-number");
      if (number) text.selectNodeContents(number);
      return {
        number: number?.textContent ?? "",
        numberLines: number
          ? new Set([...text.getClientRects()].map((line) => Math.round(line.top))).size
          : 0,
        name: name?.textContent ?? "",
        // The whole name is drawn: nothing cut at the side or below, and inside the channel column.
        nameWhole:
          name !== null &&
          name.scrollWidth <= name.clientWidth &&
          name.scrollHeight <= name.clientHeight + 1 &&
          box !== undefined &&
          column !== undefined &&
          box.left >= column.left &&
          box.right <= column.right &&
          box.bottom <= column.bottom,
        nameSize: name ? parseFloat(getComputedStyle(name).fontSize) : 0,
      };
    });
}

describe("the guide grid at a thousand channels", () => {
  it("keeps the focus on a cell when Control+End goes to the last channel, and the keys go on from there", async () => {
    const { page } = suite.session;
    await openGuide(page);
    assert.equal(await focusedChannel(page), 1);

    await page.keyboard.press("Control+End");
    await focusReaches(page, CHANNELS);
    await page.keyboard.press("ArrowUp");
    await focusReaches(page, CHANNELS - 1);
    await page.keyboard.press("ArrowRight");
    const moved = await focusReaches(page, CHANNELS - 1);
    await page.keyboard.press("Home");
    assert.notEqual(await focusReaches(page, CHANNELS - 1), moved, "Home goes back to the row's first cell");
    await page.keyboard.press("PageUp");
    await page.waitForFunction((last) => {
      const row = document.activeElement?.closest("[role=row]");
      return row?.classList.contains("guide-row") && Number(row.getAttribute("aria-rowindex")) < last;
    }, CHANNELS);
    const pagedTo = await focusedChannel(page);
    assert.ok(
      pagedTo <= CHANNELS - 1 - 4,
      `Page Up moves a page of channels: from ${CHANNELS - 1} to ${pagedTo}`,
    );

    await page.keyboard.press("Control+Home");
    await focusReaches(page, 1);
    assert.equal(
      await page.locator(".guide-scroller [tabindex='0']").count(),
      1,
      "one cell of the grid is in the tab order",
    );
  });

  it("keeps the focus in the grid when the guides come in after it opened", async () => {
    const { page } = suite.session;
    await suite.setControls({ failures: { [BATCH_GUIDE_PATH]: { mode: "http500", times: 1 } } });
    suite.expectPrintedError(/status of 500 .*StreamingTVChannelGuide/);
    await openGuide(page);
    await page.locator(".guide-cell-empty:focus").waitFor();
    // The next guide check, 15 s on, asks again: the programme on now takes the place and the focus.
    const onNow = page.locator('[aria-rowindex="2"] .guide-cell[aria-current="time"]');
    await onNow.waitFor({ timeout: 25_000 });
    await page.locator('[aria-rowindex="2"] .guide-cell[aria-current="time"]:focus').waitFor();
    await page.keyboard.press("ArrowDown");
    await focusReaches(page, 2);
  });

  for (const screen of [
    { name: "desktop", width: 1280, height: 800 },
    { name: "phone held sideways", width: 844, height: 390, touch: true },
    { name: "phone", width: 390, height: 844, touch: true },
  ]) {
    it(`writes four-digit numbers on one line and whole names on a ${screen.name}`, async () => {
      const { page } = await suite.reopen(screen);
      await openGuide(page);
      const columns = [];
      for (const where of ["top", "bottom"]) {
        await scrollTo(page, where === "top" ? 0 : Number.MAX_SAFE_INTEGER);
        await page.locator(`[role=row][aria-rowindex="${where === "top" ? 2 : CHANNELS + 1}"]`).waitFor();
        const inSight = await page.evaluate(channelColumns);
        assert.ok(inSight.length >= 3, `${inSight.length} rows in sight`);
        columns.push(...inSight);
      }
      for (const column of columns)
        assert.equal(column.numberLines, 1, `channel ${column.number} on one line`);
      for (const column of columns) {
        assert.ok(column.nameWhole, `the name "${column.name}" of channel ${column.number} is whole`);
        assert.ok(column.nameSize >= 11, `the name of channel ${column.number} at ${column.nameSize} px`);
      }
    });
  }
});
