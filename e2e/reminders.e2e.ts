import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { seriousViolations } from "./support/accessibility.ts";
import { PAGE_URL } from "./support/browser.ts";
import { useBrowserSuite } from "./support/browserSuite.ts";
import { signInAsDemo, submitSignIn } from "./support/demoSignIn.ts";
import { waitForShownView } from "./support/shownView.ts";

const suite = useBrowserSuite();

const PHONE = { width: 390, height: 844, touch: true };
const MINUTE = 60_000;

/** The texts each walk reads, in the language it runs in. */
const TEXTS = {
  en: {
    remind: "Remind me",
    set: "Reminder set",
    starts: "starts at",
    gone: "is no longer in the guide",
    notListed: "No longer in the guide",
    watch: "Watch now",
    dismiss: "Dismiss",
    reminders: "Reminders",
    none: "No reminders",
    signOut: "Sign Out",
    search: "Search",
  },
  fr: {
    remind: "Me le rappeler",
    set: "Rappel prévu",
    starts: "commence à",
    gone: "n'est plus dans le guide",
    notListed: "N'est plus dans le guide",
    watch: "Regarder maintenant",
    dismiss: "Ignorer",
    reminders: "Rappels",
    none: "Aucun rappel",
    signOut: "Se deconnecter",
    search: "Rechercher",
  },
} as const;
type Language = keyof typeof TEXTS;

/**
 * A page time well before the next programme start (the demo's start on the half hour): the test
 * sets a lead of five minutes, which would otherwise bring a start due by itself whenever the test
 * runs in the minutes before one.
 */
function clearOfStarts(now: number): number {
  const halfHour = 30 * MINUTE;
  const next = Math.ceil(now / halfHour) * halfHour;
  return next - now < 15 * MINUTE ? next + 2 * MINUTE : now;
}

/**
 * Before the page loads: its language, a clock the test moves, and the system notifications
 * it shows and asks for, noted instead of shown.
 */
async function preparePage(page: Page, language: Language, permission: "granted" | "default"): Promise<void> {
  await page.clock.install({ time: clearOfStarts(Date.now()) });
  // A text: the test runner's compiler would give a class helpers that the page lacks.
  await page.addInitScript(`(() => {
    if (!localStorage.getItem("Language")) localStorage.setItem("Language", ${JSON.stringify(language)});
    const noted = { shown: [], asked: 0 };
    window.notices = noted;
    function NotedNotice(title, options) {
      noted.shown.push(title + " | " + ((options && options.body) || ""));
    }
    NotedNotice.permission = ${JSON.stringify(permission)};
    NotedNotice.requestPermission = () => {
      noted.asked += 1;
      return Promise.resolve(NotedNotice.permission);
    };
    NotedNotice.prototype.close = () => undefined;
    Object.defineProperty(window, "Notification", { value: NotedNotice, configurable: true, writable: true });
  })()`);
}

const noted = (page: Page) =>
  page.evaluate(() => (window as unknown as { notices: { shown: string[]; asked: number } }).notices);

async function liveTvShown(page: Page): Promise<void> {
  await page.waitForURL(/#\/main\/livetv$/);
  await page.waitForFunction(() => document.querySelector("ion-loading") === null);
  await page.waitForFunction(
    () =>
      (document.querySelector(".channel-slide-shown ion-card-title")?.textContent ?? "").trim().length > 8,
  );
}

/** Presses Tab until the element that matches `selector` has the focus. */
async function tabTo(page: Page, selector: string): Promise<void> {
  for (let press = 0; press < 60; press += 1) {
    const there = await page.evaluate((wanted) => {
      const active = document.activeElement;
      return !!active && (active.matches(wanted) || !!active.closest(wanted));
    }, selector);
    if (there) return;
    await page.keyboard.press("Tab");
  }
  assert.fail(`Tab never reached ${selector}`);
}

const remindersButton = (page: Page) => page.locator("ion-button.reminders-button");
const remindersWindow = (page: Page) => page.locator("ion-modal.reminders-window");
const entries = (page: Page) => remindersWindow(page).locator(".reminder-entry");
const notice = (page: Page) => page.locator(".reminder-notice");

/** The reminders listed in the window, title and start, opened and closed again by keys. */
async function listedByKeys(page: Page): Promise<{ title: string; air: number }[]> {
  await tabTo(page, "ion-button.reminders-button");
  await page.keyboard.press("Enter");
  const listed = await readList(page);
  await page.keyboard.press("Escape");
  await remindersWindow(page).waitFor({ state: "hidden" });
  return listed;
}

async function readList(page: Page): Promise<{ title: string; air: number }[]> {
  await remindersWindow(page).locator(".reminders-list, .reminders-none").first().waitFor();
  return remindersWindow(page)
    .locator(".reminder-entry")
    .evaluateAll((items) =>
      items.map((item) => ({
        title: item.querySelector("h3")?.textContent?.trim() ?? "",
        air: Date.parse(item.querySelector("time")?.getAttribute("datetime") ?? ""),
      })),
    );
}

/**
 * Moves the page's clock to `lead` before `air`, firing what comes due on the way; a start nearer
 * than that is due already.
 */
async function reach(page: Page, air: number, lead = MINUTE): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  if (air - lead > now) await page.clock.fastForward(air - lead - now);
}

async function signOutAndIn(page: Page, signOut: string, user: string, password: string): Promise<void> {
  await page.goto(`${PAGE_URL}#/main/account`);
  await page.locator("ion-button", { hasText: signOut }).click();
  await page.locator("#username").waitFor();
  await submitSignIn(page, user, password);
  await liveTvShown(page);
}

describe("programme reminders", () => {
  for (const language of ["en", "fr"] as const) {
    it(`on a desktop with keys only (${language}): set, kept, told at the start, watched`, async () => {
      const { page } = suite.session;
      const texts = TEXTS[language];
      await preparePage(page, language, "granted");
      await signInAsDemo(page);
      await liveTvShown(page);

      // The Next card's programme, by keys.
      const next = page.locator(".program-card").nth(1);
      // The card's title after its position label.
      const title = await next
        .locator("ion-card-title")
        .evaluate((element) =>
          (element.textContent ?? "")
            .replace(element.querySelector("ion-text")?.textContent ?? "", "")
            .trim(),
        );
      await tabTo(page, ".program-card:nth-child(2) ion-button.remind-me");
      await page.keyboard.press("Enter");
      await next.locator("ion-button.remind-me[aria-pressed=true]", { hasText: texts.set }).waitFor();
      assert.equal((await noted(page)).asked, 0, "allowed already: nothing asked");

      // Kept over a reload, and over a sign-out and sign-in; another subscriber sees none.
      await page.reload();
      await liveTvShown(page);
      const [listed] = await listedByKeys(page);
      assert.equal(listed?.title, title);
      await signOutAndIn(page, texts.signOut, "social", "social1234");
      assert.deepEqual(await listedByKeys(page), []);
      await signOutAndIn(page, texts.signOut, "demo", "demo1234");
      assert.deepEqual(await listedByKeys(page), [listed]);

      // A minute before the start: the notice on the view shown, with the focus on Watch now.
      await page.goto(`${PAGE_URL}#/main/guide`);
      // Come in: the guide gives its grid the focus as it enters.
      await waitForShownView(page, "Guide");
      await page.locator(".guide-cell:focus").waitFor();
      await reach(page, listed!.air);
      await notice(page)
        .filter({ hasText: `${title} ${texts.starts}` })
        .waitFor();
      await page.waitForFunction(
        () => document.activeElement?.closest(".reminder-notice ion-button.reminder-watch") !== null,
      );
      assert.deepEqual((await noted(page)).shown.length, 1, "one system notification");
      assert.match((await noted(page)).shown[0] ?? "", new RegExp(`^${title} \\| `));
      assert.deepEqual(await seriousViolations(page), [], "the guide with a reminder's notice");
      await page.keyboard.press("Enter");
      await page.locator("#ChannelVideoPlayer").waitFor();
      await notice(page).waitFor({ state: "detached" });
      await page.keyboard.press("Escape");
      await page.locator("#ChannelVideoPlayer").waitFor({ state: "detached" });
      assert.deepEqual(await listedByKeys(page), [], "watched: the reminder is done");
    });

    it(`on a phone with touch (${language}): from Live TV, the guide and search; a lead time; a programme gone`, async () => {
      const { page } = await suite.reopen(PHONE);
      const texts = TEXTS[language];
      await preparePage(page, language, "default");
      await signInAsDemo(page);
      await liveTvShown(page);

      // Live TV's Later list.
      const later = page.locator(".channel-info-small ion-item").first();
      await later.locator("ion-button.remind-me", { hasText: texts.remind }).tap();
      await later.locator("ion-button.remind-me[aria-pressed=true]").waitFor();
      assert.equal((await noted(page)).asked, 1, "asked as the first reminder is set");

      // The guide's details of a programme to come on the second channel.
      await page.goto(`${PAGE_URL}#/main/guide`);
      await waitForShownView(page, "Guide");
      await page.locator('[aria-rowindex="3"] .guide-cell:not(.on-now)').first().tap();
      const details = page.locator("ion-modal.guide-details-window");
      await details.locator("ion-button.remind-me", { hasText: texts.remind }).tap();
      await details.locator("ion-button.remind-me[aria-pressed=true]", { hasText: texts.set }).waitFor();
      assert.deepEqual(await seriousViolations(page), [], "the guide's details with a reminder set");
      await details.locator("ion-header ion-button").tap();
      await details.waitFor({ state: "hidden" });

      // Search: a programme to come on the third channel.
      const third = page.locator('[aria-rowindex="4"]');
      const channel = (await third.locator(".guide-channel-name").innerText()).trim();
      const title = (
        await third.locator(".guide-cell:not(.on-now) .guide-cell-title").first().innerText()
      ).trim();
      await page.getByRole("button", { name: texts.search, exact: true }).tap();
      await page.locator("ion-searchbar input").fill(title);
      await page
        .locator("ion-item.search-hit", { hasText: channel })
        .filter({ hasText: title })
        .filter({ hasNot: page.locator(".search-on-now") })
        .first()
        .tap();
      const found = page.locator(".search-details");
      await found.locator("ion-button.remind-me", { hasText: texts.remind }).tap();
      await found.locator("ion-button.remind-me[aria-pressed=true]").waitFor();
      await page.locator("ion-modal.search-window ion-toolbar ion-button").last().tap();
      await page.locator("ion-modal.search-window").waitFor({ state: "hidden" });
      assert.equal((await noted(page)).asked, 1, "asked once only");

      // The list, soonest first, and a lead of five minutes.
      await remindersButton(page).tap();
      const listed = await readList(page);
      assert.equal(listed.length, 3);
      assert.deepEqual(
        listed.map((each) => each.air),
        [...listed.map((each) => each.air)].sort((a, b) => a - b),
      );
      await remindersWindow(page).locator("ion-select.reminder-lead").tap();
      const alert = page.locator("ion-alert");
      await alert.locator("button.alert-radio-button", { hasText: /^\s*5 min/ }).tap();
      await alert.locator("button.alert-button:not(.alert-button-role-cancel)").tap();
      await alert.waitFor({ state: "detached" });
      assert.deepEqual(await seriousViolations(page), [], "the reminders window");
      await remindersWindow(page).locator("ion-header ion-button").tap();
      await remindersWindow(page).waitFor({ state: "hidden" });

      // The soonest programme's listing changes: the guide no longer has it at its time.
      await page.evaluate(() => {
        const key = Object.keys(localStorage).find((name) => name.startsWith("ProgrammeReminders_"))!;
        const stored = JSON.parse(localStorage.getItem(key)!) as { Title: string; Air: number }[];
        stored.sort((a, b) => a.Air - b.Air)[0]!.Title = "Vanished Show";
        localStorage.setItem(key, JSON.stringify(stored));
      });
      await page.reload();
      await waitForShownView(page, "Guide");
      await page.waitForFunction(() => document.querySelector("ion-loading") === null);
      await remindersButton(page).tap();
      await entries(page)
        .first()
        .filter({ hasText: "Vanished Show" })
        .filter({ hasText: texts.notListed })
        .waitFor();
      await remindersWindow(page).locator("ion-header ion-button").tap();
      await remindersWindow(page).waitFor({ state: "hidden" });
      await reach(page, listed[0]!.air, 5 * MINUTE);
      const gone = notice(page).filter({ hasText: `Vanished Show` });
      await gone.filter({ hasText: texts.gone }).waitFor();
      assert.equal(await gone.locator("ion-button.reminder-watch").count(), 0, "nothing to watch");
      await gone.locator("ion-button.reminder-dismiss", { hasText: texts.dismiss }).tap();
      await gone.waitFor({ state: "detached" });

      // Five minutes before the next one: Watch now plays its channel.
      await reach(page, listed[1]!.air, 5 * MINUTE);
      const coming = notice(page).filter({ hasText: `${listed[1]!.title} ${texts.starts}` });
      await coming.waitFor();
      assert.deepEqual(await seriousViolations(page), [], "Live TV with a reminder's notice");
      await coming.locator("ion-button.reminder-watch", { hasText: texts.watch }).tap();
      await page.locator("#ChannelVideoPlayer").waitFor();
      await coming.waitFor({ state: "detached" });
    });
  }
});
