import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { seriousViolations } from "./support/accessibility.ts";
import { PAGE_URL } from "./support/browser.ts";
import { useBrowserSuite } from "./support/browserSuite.ts";
import { signInAsDemo } from "./support/demoSignIn.ts";
import { waitForShownView } from "./support/shownView.ts";

const CHANNELS = 1000;
const suite = useBrowserSuite({ server: { channels: CHANNELS } });

const PHONE = { width: 390, height: 844, touch: true };

/** The texts each walk reads, in the language it runs in. */
const TEXTS = {
  en: { number: "Channel", missing: "No channel", jump: "Go to a channel number", go: "Go", now: "Now" },
  fr: {
    number: "Chaîne",
    missing: "Aucune chaîne",
    jump: "Aller à un numéro de chaîne",
    go: "Aller",
    now: "Maintenant",
  },
} as const;
type Language = keyof typeof TEXTS;

const shownNumber = (page: Page) => page.locator(".channel-number-shown");
const headerTitle = (page: Page) => page.locator(".channel-header ion-title");

async function inLanguage(page: Page, language: Language): Promise<void> {
  await page.addInitScript((code) => {
    if (!localStorage.getItem("Language")) localStorage.setItem("Language", code);
  }, language);
}

/** Waits for Live TV to name a channel, and answers the name. */
async function liveTvChannel(page: Page): Promise<string> {
  await page.waitForURL(/#\/main\/livetv$/);
  // The busy overlay keeps the keys while it shows.
  await page.waitForFunction(() => document.querySelector("ion-loading") === null);
  await page.locator(".channel-header ion-title").filter({ hasText: /\S/ }).waitFor();
  return (await headerTitle(page).innerText()).trim();
}

/** The guide opens on the channel Live TV shows: the number of the row that has the focus. */
async function focusedGuideChannel(page: Page): Promise<number> {
  await page.locator(".guide-cell:focus").waitFor();
  return page.evaluate(() =>
    Number(
      document.activeElement?.closest("[role=row]")?.querySelector(".guide-channel-number")?.textContent,
    ),
  );
}

const focusReaches = (page: Page, channel: number) =>
  page.locator(`[role=row][aria-rowindex="${channel + 1}"] .guide-cell:focus`).waitFor();

async function openGuide(page: Page): Promise<void> {
  await page.goto(`${PAGE_URL}#/main/guide`);
  await waitForShownView(page, "Guide");
  await page.locator(".guide-cell:focus").waitFor();
}

/** Waits until the guide's header shows that time mark at its left edge, beside the channel column. */
async function markAtLeftEdge(page: Page, text: string): Promise<void> {
  await page.waitForFunction((wanted) => {
    const corner = document.querySelector(".guide-corner")?.getBoundingClientRect();
    const mark = [...document.querySelectorAll(".guide-time")].find(
      (each) => each.textContent?.trim() === wanted,
    );
    const box = mark?.getBoundingClientRect();
    return !!corner && !!box && Math.abs(box.left - corner.right) <= 2;
  }, text);
}

/** Presses Shift+Tab until the element that matches `selector` has the focus. */
async function tabBackTo(page: Page, selector: string): Promise<void> {
  for (let press = 0; press < 60; press += 1) {
    if (await page.evaluate((wanted) => document.activeElement?.matches(wanted), selector)) return;
    await page.keyboard.press("Shift+Tab");
  }
  assert.fail(`Shift+Tab never reached ${selector}`);
}

/**
 * Opens the guide's time chooser from the grid by keys, moves `steps` times with the arrow key
 * and confirms; answers the time chosen once the grid has the focus again.
 */
async function chooseTimeByKeys(page: Page, arrow: "ArrowDown" | "ArrowUp", steps: number): Promise<string> {
  await tabBackTo(page, "ion-select.guide-time-chooser");
  // The select puts the focus on the checked time a frame after the alert begins to open, and the
  // alert puts it on its dialog once its opening is over: keys pressed before both are done go
  // astray. A frame after the opening, both are.
  await page.evaluate(() => {
    const seen = window as unknown as { alertOpened: boolean };
    seen.alertOpened = false;
    document.addEventListener(
      "ionAlertDidPresent",
      () => requestAnimationFrame(() => (seen.alertOpened = true)),
      { once: true },
    );
  });
  await page.keyboard.press("Enter");
  const alert = page.locator("ion-alert");
  await page.waitForFunction(() => (window as unknown as { alertOpened: boolean }).alertOpened);
  // From the dialog, Tab reaches the checked time.
  if (await page.evaluate(() => document.activeElement?.matches("ion-alert .alert-wrapper")))
    await page.keyboard.press("Tab");
  await alert.locator("button.alert-radio-button[aria-checked=true]:focus").waitFor();
  const radios = alert.locator("button.alert-radio-button");
  const labels = (await radios.allInnerTexts()).map((text) => text.trim());
  const from = labels.indexOf(
    (await alert.locator("button.alert-radio-button[aria-checked=true]").innerText()).trim(),
  );
  for (let step = 0; step < steps; step += 1) await page.keyboard.press(arrow);
  const at = from + (arrow === "ArrowDown" ? steps : -steps);
  await radios.nth(at).and(page.locator("[aria-checked=true]")).waitFor();
  const chosen = labels[at] ?? "";
  // Past the radio group to its buttons, Cancel then OK.
  await page.keyboard.press("Tab");
  await page.keyboard.press("Tab");
  await page.keyboard.press("Enter");
  await alert.waitFor({ state: "detached" });
  await page.waitForFunction(
    (wanted) => document.querySelector(".guide-time-chooser")?.shadowRoot?.textContent?.includes(wanted),
    chosen,
  );
  await page.locator(".guide-cell:focus").waitFor();
  return chosen;
}

describe("going to a channel by its number, and to a time of the guide", () => {
  for (const language of ["en", "fr"] as const) {
    it(`on a desktop with keys only, ${CHANNELS} channels (${language})`, async () => {
      const { page } = suite.session;
      const texts = TEXTS[language];
      await inLanguage(page, language);
      await signInAsDemo(page);
      const first = await liveTvChannel(page);

      // Live TV: the number shows as it is typed; the third digit ends it.
      await page.keyboard.type("50");
      await shownNumber(page)
        .filter({ hasText: `${texts.number} 50` })
        .waitFor();
      assert.equal(await liveTvChannel(page), first, "no jump while the number may grow");
      await page.keyboard.type("0");
      await headerTitle(page).filter({ hasNotText: first }).waitFor();
      await page.locator(".channel-number-shown:empty").waitFor({ state: "attached" });
      const fiveHundred = await liveTvChannel(page);

      // A number no channel has is told, and Live TV stays.
      await page.keyboard.type("0");
      await page.keyboard.press("Enter");
      await shownNumber(page)
        .filter({ hasText: `${texts.missing} 0` })
        .waitFor();
      assert.equal(await liveTvChannel(page), fiveHundred);

      // The guide opens where Live TV stands, and follows typed numbers too.
      await openGuide(page);
      assert.equal(await focusedGuideChannel(page), 500);
      await page.keyboard.type("75");
      await shownNumber(page)
        .filter({ hasText: `${texts.number} 75` })
        .waitFor();
      // Enter ends the number: it opens no programme details.
      await page.keyboard.press("Enter");
      await focusReaches(page, 75);
      assert.equal(await page.locator("ion-modal.guide-details-window.show-modal").count(), 0);
      await page.keyboard.type("999");
      await focusReaches(page, 999);

      // The time chooser, by keys: from the first channel, whose row is the last tab stop before it.
      await page.keyboard.press("Control+Home");
      await focusReaches(page, 1);
      const third = await chooseTimeByKeys(page, "ArrowDown", 3);
      await markAtLeftEdge(page, third);
      assert.equal(await focusedGuideChannel(page), 1, "the channel stays");
      assert.deepEqual(await seriousViolations(page), [], "the guide at a chosen time");
      assert.equal(await chooseTimeByKeys(page, "ArrowUp", 3), texts.now);
      await page.waitForFunction(() => document.querySelector(".guide-scroller")?.scrollLeft === 0);
      assert.equal(await focusedGuideChannel(page), 1);
    });

    it(`on a phone with touch, ${CHANNELS} channels (${language})`, async () => {
      const { page } = await suite.reopen(PHONE);
      const texts = TEXTS[language];
      await inLanguage(page, language);
      await signInAsDemo(page);
      const first = await liveTvChannel(page);
      const digit = (value: string) => page.locator(".channel-number-digit", { hasText: value });

      await page.getByRole("button", { name: texts.jump }).tap();
      // Before the first digit: a number typed waits for its next digit only a moment, which an
      // audit on a busy machine outlasts.
      await page.locator(".channel-number-pad").waitFor();
      assert.deepEqual(await seriousViolations(page), [], "Live TV with the digits to tap");
      await digit("5").tap();
      await digit("0").tap();
      await shownNumber(page)
        .filter({ hasText: `${texts.number} 50` })
        .waitFor();
      await digit("0").tap();
      await headerTitle(page).filter({ hasNotText: first }).waitFor();
      await page.locator(".channel-number-pad").waitFor({ state: "detached" });

      await openGuide(page);
      assert.equal(await focusedGuideChannel(page), 500);
      await page.getByRole("button", { name: texts.jump }).tap();
      await digit("7").tap();
      await digit("5").tap();
      await page.locator(".channel-number-go", { hasText: texts.go }).tap();
      await focusReaches(page, 75);

      await page.locator("ion-select.guide-time-chooser").tap();
      const alert = page.locator("ion-alert");
      const second = alert.locator("button.alert-radio-button").nth(2);
      await second.waitFor();
      const time = (await second.innerText()).trim();
      await second.tap();
      await alert.locator("button.alert-button:not(.alert-button-role-cancel)").tap();
      await alert.waitFor({ state: "detached" });
      await markAtLeftEdge(page, time);
      assert.equal(await focusedGuideChannel(page), 75, "the channel stays");
    });
  }
});
