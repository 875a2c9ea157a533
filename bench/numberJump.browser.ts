// Typing a channel number at a thousand channels: from the key press of its last digit to the
// frame that shows the channel, in Live TV (its name in the header) and in the guide (the focus
// in its row).
import type { Page } from "playwright-core";

/**
 * In the page: arms a promise of the milliseconds from the next key press to the frame after
 * the one in which `shown` (the text of an expression) first holds.
 */
async function armJump(page: Page, shown: string): Promise<void> {
  // A text: the bench's compiler would wrap named functions in a helper the page lacks.
  await page.evaluate(`(() => {
    window.__jump = new Promise((resolve) => {
      addEventListener("keydown", (event) => {
        const start = event.timeStamp;
        const look = () => {
          if (${shown}) requestAnimationFrame(() => resolve(performance.now() - start));
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }, { capture: true, once: true });
    });
  })()`);
}

const jumped = (page: Page): Promise<number> =>
  page.evaluate(() =>
    Promise.race([
      (window as unknown as { __jump: Promise<number> }).__jump,
      new Promise<number>((_resolve, reject) =>
        setTimeout(() => reject(new Error("the channel typed never showed within 10 s")), 10000),
      ),
    ]),
  );

/** Types all but the last digit, then times the last one to the channel shown. */
async function timedJump(page: Page, number: number, shown: string): Promise<number> {
  const digits = String(number);
  await page.keyboard.type(digits.slice(0, -1));
  await armJump(page, shown);
  await page.keyboard.press(digits.slice(-1));
  return jumped(page);
}

export interface NumberJumpFigures {
  readonly liveTv: readonly number[];
  readonly guide: readonly number[];
}

/**
 * `page` is signed in on a server of at least 1000 channels and shows Live TV; each of `numbers`
 * (three digits, so the last one ends it) is typed there and then in the guide.
 */
export async function measureNumberJump(page: Page, numbers: readonly number[]): Promise<NumberJumpFigures> {
  await page.waitForFunction(() => document.querySelector("ion-loading") === null);
  const liveTv: number[] = [];
  for (const number of numbers) {
    const before = JSON.stringify(await page.locator(".channel-header ion-title").innerText());
    liveTv.push(
      await timedJump(
        page,
        number,
        `document.querySelector(".channel-header ion-title")?.innerText !== ${before}`,
      ),
    );
  }
  await page.evaluate(() => (location.hash = "#/main/guide"));
  await page.locator(".guide-cell:focus").waitFor();
  const guide: number[] = [];
  for (const number of numbers) {
    guide.push(
      await timedJump(
        page,
        number,
        `document.activeElement?.closest('[aria-rowindex="${number + 1}"]') && document.activeElement.matches(".guide-cell")`,
      ),
    );
  }
  return { liveTv, guide };
}
