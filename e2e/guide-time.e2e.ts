/*
 * Drives the guide in a browser against a demo server of 12 channels and compares what the grid,
 * its ruler, the details window and the search window write. Server and page take their time from
 * the same function, so the day and the half-hour are known in advance. Each test begins with
 * openGuide, because the helpers read the cell that has the focus, and detailsTimes hands that
 * focus back to the grid for the next key. Texts read from the grid become the expected values for
 * the other windows. The last two tests measure boxes in the layout instead of texts.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { PAGE_URL } from "./support/browser.ts";
import { useBrowserSuite } from "./support/browserSuite.ts";
import { signInAsDemo } from "./support/demoSignIn.ts";
import { waitForShownView } from "./support/shownView.ts";

// Page and server both start their clocks at 8:50 on a Sunday, local time, and let them run:
// the programmes on now then began at different times in the half-hour.
const SUNDAY_0850 = new Date(2027, 0, 3, 8, 50).getTime();
/**
 * Taken once as the module loads, so clockNow gives 8:50 plus the time the run has lasted: five
 * seconds in, it is 8:50:05.
 */
const started = Date.now();
const clockNow = (): number => SUNDAY_0850 + (Date.now() - started);
const suite = useBrowserSuite({ server: { channels: 12, clock: { now: clockNow } } });

/** Texts as a reader sees them: the narrow spaces some languages put in times made plain. */
const plain = (text: string): string => text.replace(/\s+/g, " ").trim();

async function openGuide(page: Page): Promise<void> {
  // Has to come before the sign-in, so that the page's scripts find this clock as they start.
  // Asking clockNow() here, not using the fixed 8:50, keeps the page level with the server's clock
  // however late in the run the test begins.
  await page.clock.install({ time: clockNow() });
  await signInAsDemo(page);
  await page.goto(`${PAGE_URL}#/main/guide`);
  await waitForShownView(page, "Guide");
  // A focused cell shows that the grid has drawn its programmes and takes the keyboard; the tests
  // press keys straight after this.
  await page.locator(".guide-cell:focus").waitFor();
}

/** The focused cell's channel name and times. */
async function focusedCell(page: Page): Promise<{ channel: string; title: string; times: string }> {
  const cell = page.locator(".guide-cell:focus");
  await cell.waitFor();
  // The three texts are read in one call, so a move of the focus cannot mix one cell's title with
  // another's times. A missing element gives an empty text, which then fails the caller's match.
  return cell.evaluate((element) => ({
    channel: element.closest("[role=row]")?.querySelector(".guide-channel-name")?.textContent ?? "",
    title: element.querySelector(".guide-cell-title")?.textContent ?? "",
    times: element.querySelector(".guide-cell-time")?.textContent ?? "",
  }));
}

/** The ruler's times in sight, beside the channel column. */
const rulerInSight = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    // The corner's right edge is where the channel column ends; a mark to the left of it lies
    // behind that column.
    const edge = document.querySelector(".guide-corner")?.getBoundingClientRect().right ?? 0;
    return [...document.querySelectorAll(".guide-time")]
      .filter((mark) => {
        const box = mark.getBoundingClientRect();
        // Only marks wholly in sight count. With the edge at 200 and a window of 1280, a mark from
        // 190 to 250 is left out, and so is one from 1240 to 1300.
        return box.left >= edge && box.right <= window.innerWidth;
      })
      .map((mark) => mark.textContent ?? "");
  });

/** The times of the details window once it shows this programme, then closes it. */
async function detailsTimes(page: Page, title: string): Promise<string> {
  // Enter acts on the focused cell, so the focus must already be on the programme whose title is
  // passed in.
  await page.keyboard.press("Enter");
  const details = page.locator("ion-modal.guide-details-window");
  await details.locator(".details-title", { hasText: title }).waitFor();
  // The times, without the "On Now" mark beside them.
  const times = plain(
    await details.locator(".details-times").evaluate((line) => line.firstChild?.textContent ?? ""),
  );
  await page.keyboard.press("Escape");
  // Callers go on with keys such as End, which need the window gone and a cell focused again.
  await details.waitFor({ state: "hidden" });
  await page.locator(".guide-cell:focus").waitFor();
  return times;
}

describe("the guide's times", () => {
  // The patterns are strings placed inside larger expressions, hence the doubled backslashes.
  // English expects times like 8:30 AM, French like 08:30, and the escaped point makes "dim."
  // match literally.
  for (const language of [
    { code: "en", name: "English", clock: "\\d{1,2}:\\d\\d [AP]M", today: "Sun", tomorrow: "Mon" },
    { code: "fr", name: "French", clock: "\\d\\d:\\d\\d", today: "dim\\.", tomorrow: "lun\\." },
  ]) {
    it(`in ${language.name}, write one format in the grid, the details and search, with the day where it changes`, async () => {
      const { page } = await suite.reopen({ width: 1280, height: 800 });
      // The subscriber's choice of language, as the language chooser stores it.
      await page.addInitScript((code) => {
        // An init script runs again at each load, so the check keeps it from overwriting a
        // language already stored.
        if (!localStorage.getItem("Language")) localStorage.setItem("Language", code);
      }, language.code);
      await openGuide(page);
      const clock = language.clock;
      // Anchored at both ends, so a day name before the times in a grid cell fails the match.
      const hours = new RegExp(`^${clock} – ${clock}$`);

      const onNow = await focusedCell(page);
      assert.match(plain(onNow.times), hours);
      const todayMarks = await rulerInSight(page);
      // Without a minimum, the loop below would pass on an empty ruler.
      assert.ok(todayMarks.length >= 3, `the ruler shows ${todayMarks.join(", ")}`);
      for (const mark of todayMarks)
        assert.match(plain(mark), new RegExp(`^${clock}$`), "today's times alone");
      // If the cell says "8:30 AM – 9:30 AM", the details must say "Sun 8:30 AM – 9:30 AM". The
      // text is kept for the comparison with search at the end.
      const onNowTimes = await detailsTimes(page, onNow.title);
      assert.match(
        onNowTimes,
        new RegExp(`^${language.today} ${plain(onNow.times)}$`),
        "the details name the day",
      );

      // End reaches the last programme of the row, a day ahead.
      const onNowCell = await page.locator(".guide-cell:focus").getAttribute("data-cell");
      await page.keyboard.press("End");
      // The focus may move after the key press has returned. Waiting for a focused cell with
      // another data-cell value keeps the next read from returning the old programme.
      await page.locator(`.guide-cell:focus:not([data-cell="${onNowCell}"])`).waitFor();
      const last = await focusedCell(page);
      assert.match(plain(last.times), hours);
      const tomorrowMarks = await rulerInSight(page);
      assert.ok(tomorrowMarks.length >= 1);
      for (const mark of tomorrowMarks)
        assert.match(
          plain(mark),
          new RegExp(`^${language.tomorrow} ${clock}$`),
          "tomorrow's times with the day",
        );
      assert.match(
        await detailsTimes(page, last.title),
        new RegExp(`^${language.tomorrow} ${plain(last.times)}$`),
      );

      // Search writes the programme on now as the details do.
      await page.keyboard.press("Control+Home");
      await page.keyboard.press("/");
      const search = page.locator("ion-modal.search-window");
      await search.locator("ion-searchbar input").fill(onNow.title);
      // The same title may run on several channels, so the hit must carry the channel's name too.
      const hit = search
        .locator("ion-item.search-hit", { hasText: onNow.channel })
        .filter({ hasText: onNow.title });
      await hit.first().waitFor();
      assert.ok(
        plain(await hit.first().innerText()).includes(`${onNowTimes} · ${onNow.channel}`),
        `search writes "${plain(await hit.first().innerText())}"`,
      );
    });
  }

  it("leave no blank before a programme on now", async () => {
    const { page } = await suite.reopen({ width: 1280, height: 800 });
    await openGuide(page);
    // Math.min over no cells gives Infinity, so a row without programmes fails the check below
    // instead of passing as one without a blank.
    const rows = await page.evaluate(() => {
      const edge = document.querySelector(".guide-corner")?.getBoundingClientRect().right ?? 0;
      return [...document.querySelectorAll(".guide-row")].map((row) => ({
        channel: row.querySelector(".guide-channel-name")?.textContent ?? "",
        blank:
          Math.min(
            ...[...row.querySelectorAll(".guide-cell")].map((cell) => cell.getBoundingClientRect().left),
          ) - edge,
      }));
    });
    assert.ok(rows.length >= 6);
    // One pixel allows for fractional positions. A first cell that begins behind the channel
    // column gives a negative number and passes: 150 with the edge at 200 gives -50.
    for (const row of rows)
      assert.ok(row.blank <= 1, `${row.channel}: ${row.blank} px blank before its first programme`);
  });

  it("keep a long programme's title in sight while it is scrolled in from the left", async () => {
    const { page } = await suite.reopen({ width: 1280, height: 800 });
    await openGuide(page);
    const title = await page.evaluate(async () => {
      const scroller = document.querySelector<HTMLElement>(".guide-scroller");
      const edge = document.querySelector(".guide-corner")?.getBoundingClientRect().right ?? 0;
      // At least 450 pixels wide, so that 200 or more stay in sight once 250 are hidden, and not
      // yet behind the column, so that the scroll goes forward.
      const long = [...document.querySelectorAll<HTMLElement>(".guide-cell")].find(
        (cell) => cell.getBoundingClientRect().width >= 450 && cell.getBoundingClientRect().left >= edge,
      );
      if (!scroller || !long) return null;
      // Its first 250 pixels go behind the channel column.
      scroller.scrollLeft += long.getBoundingClientRect().left - edge + 250;
      // The second frame's callback comes after the first frame has been laid out, which gives the
      // page time to react to the scroll before it is measured.
      await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)));
      // Measured anew: with the edge at 200, a cell that began at 500 is scrolled by 550 and now
      // begins at -50.
      const cell = long.getBoundingClientRect();
      const box = long.querySelector(".guide-cell-title")?.getBoundingClientRect();
      return box ? { edge, cellLeft: cell.left, left: box.left, right: box.right, width: box.width } : null;
    });
    assert.ok(title, "a programme of more than an hour to scroll");
    // Makes sure the scroll took place, as a scroller near its end would stop short; otherwise the
    // title would be in sight without any effort.
    assert.ok(
      title.cellLeft < title.edge - 200,
      `the cell begins at ${title.cellLeft}, behind ${title.edge}`,
    );
    // A title that is not displayed has a box of no width, so the position alone would not prove
    // that it can be read.
    assert.ok(
      title.width > 0 && title.left >= title.edge,
      `its title begins at ${title.left}, beside ${title.edge}`,
    );
  });
});
