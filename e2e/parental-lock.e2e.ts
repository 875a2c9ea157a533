import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Locator, Page } from "playwright-core";
import { seriousViolations } from "./support/accessibility.ts";
import { PAGE_URL } from "./support/browser.ts";
import { useBrowserSuite } from "./support/browserSuite.ts";
import { signInAsDemo, submitSignIn } from "./support/demoSignIn.ts";
import { waitForFocusOn } from "./support/keyboard.ts";
import { showsChannel } from "./support/channelShown.ts";
import { changedTo, livePictureMovesPast } from "./support/liveWatch.ts";
import { settled } from "./support/settled.ts";
import { vodPage } from "./support/views.ts";

const suite = useBrowserSuite();

const DESKTOP = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844, touch: true };

const TEXTS = {
  en: {
    setUp: "Set up the lock",
    change: "Change the lock",
    remove: "Remove the lock",
    unlockForAWhile: "Unlock for a while",
    lockAgain: "Lock again",
    save: "Save",
    cancel: "Cancel",
    unlock: "Unlock",
    saved: "The parental lock is saved.",
    removed: "The parental lock is removed.",
    off: "No lock is set: every programme, film and channel shows and plays.",
    hidden: "Hidden by the parental lock.",
    locked: "Locked",
    wrong: (left: number) => (left === 1 ? "Wrong PIN: 1 try left." : `Wrong PIN: ${left} tries left.`),
    wait: /^Too many wrong PINs: try again in (\d+) s\.$/,
    signOut: "Sign Out",
    summary: (tv: string, film: string, channels: number) => [
      `TV: up to ${tv}`,
      `Films: up to ${film}`,
      `Channels locked: ${channels}`,
    ],
    everything: "everything",
    oneHour: "1 hour",
  },
  fr: {
    setUp: "Mettre en place le verrou",
    change: "Modifier le verrou",
    remove: "Supprimer le verrou",
    unlockForAWhile: "Déverrouiller un moment",
    lockAgain: "Verrouiller de nouveau",
    save: "Sauvegarder",
    cancel: "Annuler",
    unlock: "Déverrouiller",
    saved: "Le verrou parental est enregistré.",
    removed: "Le verrou parental est supprimé.",
    off: "Aucun verrou : tous les programmes, films et chaînes s'affichent et se lisent.",
    hidden: "Masqué par le verrou parental.",
    locked: "Verrouillé",
    wrong: (left: number) =>
      left === 1 ? "Code erroné : encore 1 essai." : `Code erroné : encore ${left} essais.`,
    wait: /^Trop de codes erronés : réessayez dans (\d+) s\.$/,
    signOut: "Se deconnecter",
    summary: (tv: string, film: string, channels: number) => [
      `Télévision : jusqu'à ${tv}`,
      `Films : jusqu'à ${film}`,
      `Chaînes verrouillées : ${channels}`,
    ],
    everything: "tout",
    oneHour: "1 heure",
  },
} as const;
type Texts = (typeof TEXTS)[keyof typeof TEXTS];

const SETTINGS = "ion-modal.lock-settings-window";
const VOD_PLAYER = "ion-modal.vod-viewer-window";
const PIN_WINDOW = "ion-modal.pin-window";
const section = (page: Page) => page.locator("section.parental-lock");
const settingsWindow = (page: Page) => page.locator(SETTINGS);
const pinWindow = (page: Page) => page.locator(PIN_WINDOW);

/** The subscriber's choice of language, as the language chooser stores it. */
async function speak(page: Page, language: keyof typeof TEXTS): Promise<void> {
  await page.addInitScript((code) => {
    if (!localStorage.getItem("Language")) localStorage.setItem("Language", code);
  }, language);
}

async function openAccount(page: Page): Promise<void> {
  await page.goto(`${PAGE_URL}#/main/account`);
  await section(page).waitFor();
}

/** Focuses the control's own native button, as Tab would, and presses Enter on it. */
async function pressButton(page: Page, button: Locator): Promise<void> {
  await button.evaluate((element) => {
    const native = element.shadowRoot?.querySelector("button") ?? element;
    (native as HTMLElement).focus();
  });
  await page.keyboard.press("Enter");
}

async function windowShown(page: Page, window: Locator): Promise<void> {
  await window.waitFor();
  await settled(page);
}

/** The summary lines of the account view's lock section. */
const summary = (page: Page) => section(page).locator(".lock-summary li").allInnerTexts();

/** Types a PIN into the PIN window and sends it with Enter; the window takes the keyboard as it shows. */
async function enterPin(page: Page, pin: string): Promise<void> {
  await waitForFocusOn(page, `${PIN_WINDOW} ion-input`);
  await page.keyboard.type(pin);
  await page.keyboard.press("Enter");
}

/** The PIN window's line that says what the last PIN met. */
const pinProblem = (page: Page) => pinWindow(page).locator(".pin-problem");

/** Texts of the live programme cards of the channel shown. */
const shownCards = (page: Page) => page.locator(".channel-slide-shown");

/** From the keyboard: in the open choice of a limit, moves up from "everything" by `steps` and takes it. */
async function chooseByKeys(page: Page, select: string, steps: number): Promise<void> {
  await waitForFocusOn(page, `${SETTINGS} ${select}`);
  if (steps === 0) return;
  await page.keyboard.press("Enter");
  // The choices open on their own list: Tab reaches the one chosen, the arrows move from it.
  await windowShown(page, page.locator("ion-popover"));
  await page.keyboard.press("Tab");
  for (let step = 0; step < steps; step += 1) await page.keyboard.press("ArrowUp");
  await page.keyboard.press("Space");
  await page.locator("ion-popover").waitFor({ state: "detached" });
}

/**
 * From the keyboard: a PIN typed twice, the TV and film limits moved up from "everything" by the
 * given steps, and a channel found by name and locked.
 */
async function setUpByKeys(
  page: Page,
  texts: Texts,
  {
    pin,
    tvSteps,
    filmSteps = 0,
    channel,
  }: { pin: string; tvSteps: number; filmSteps?: number; channel: string },
): Promise<void> {
  await pressButton(page, section(page).getByRole("button", { name: texts.setUp }));
  await windowShown(page, settingsWindow(page));
  await waitForFocusOn(page, `${SETTINGS} ion-input.lock-pin`);
  await page.keyboard.type(pin);
  await page.keyboard.press("Tab");
  await page.keyboard.type(pin);
  await page.keyboard.press("Tab");
  await chooseByKeys(page, "ion-select.lock-tv", tvSteps);
  await page.keyboard.press("Tab");
  await chooseByKeys(page, "ion-select.lock-film", filmSteps);
  await page.keyboard.press("Tab");
  await waitForFocusOn(page, `${SETTINGS} ion-input.lock-filter`);
  await page.keyboard.type(channel);
  // Only the channel asked for is listed once the filter has taken the whole name.
  const boxes = settingsWindow(page).locator("ion-checkbox");
  await page.waitForFunction(
    ({ selector, name }) => {
      const listed = [...document.querySelectorAll(selector)];
      return listed.length === 1 && listed[0]!.textContent!.includes(name);
    },
    { selector: `${SETTINGS} ion-checkbox`, name: channel },
  );
  await page.keyboard.press("Tab");
  await page.keyboard.press("Space");
  await boxes.and(page.locator(".checkbox-checked")).waitFor();
  await page.keyboard.press("Tab");
  await waitForFocusOn(page, `${SETTINGS} ion-button.lock-save`);
  await page.keyboard.press("Enter");
  await settingsWindow(page).waitFor({ state: "hidden" });
  await section(page).getByText(texts.saved).waitFor();
}

/** By touch: a PIN typed twice, a film limit chosen in its list, and a channel locked. */
async function setUpByTouch(
  page: Page,
  texts: Texts,
  { pin, film, channel }: { pin: string; film: string; channel: string },
): Promise<void> {
  await section(page).getByRole("button", { name: texts.setUp }).tap();
  await windowShown(page, settingsWindow(page));
  for (const field of ["ion-input.lock-pin", "ion-input.lock-repeat"]) {
    await settingsWindow(page).locator(`${field} input`).tap();
    await page.keyboard.type(pin);
  }
  await settingsWindow(page).locator("ion-select.lock-film").tap();
  await windowShown(page, page.locator("ion-popover"));
  await page.locator("ion-popover ion-radio", { hasText: new RegExp(`^${film}$`) }).tap();
  await page.locator("ion-popover").waitFor({ state: "detached" });
  await settingsWindow(page).locator("ion-checkbox", { hasText: channel }).tap();
  await settingsWindow(page).locator("ion-checkbox.checkbox-checked", { hasText: channel }).waitFor();
  await settingsWindow(page).getByRole("button", { name: texts.save }).tap();
  await settingsWindow(page).waitFor({ state: "hidden" });
  await section(page).getByText(texts.saved).waitFor();
}

async function signOut(page: Page, texts: Texts, user: string): Promise<void> {
  await openAccount(page);
  await page.locator("ion-button", { hasText: `${texts.signOut} - ${user}` }).click();
  await page.locator("#username").waitFor();
}

async function signInAgain(page: Page, user: string, password: string): Promise<void> {
  await submitSignIn(page, user, password);
  await page.waitForURL(/#\/main\/livetv$/);
}

/** Finds a catalogue title with the search window, by touch, and returns its card in the VOD view. */
async function titleFoundByTouch(page: Page, title: string): Promise<Locator> {
  await page.locator("ion-header").getByRole("button", { name: "Rechercher" }).tap();
  const search = page.locator("ion-modal.search-window");
  await windowShown(page, search);
  await page.keyboard.type(title);
  const onDemand = search.locator("section", { has: page.getByRole("heading", { name: "À la demande" }) });
  await onDemand.locator("ion-item.search-hit", { hasText: title }).tap();
  await search.waitFor({ state: "hidden" });
  await page.waitForURL(/#\/main\/vod$/);
  return vodPage(page).locator("ion-card.vod-card", { hasText: title }).first();
}

/** Waits for Live TV's wide cards of the first channel to hold the guide, not its placeholder. */
async function liveCardsShown(page: Page): Promise<void> {
  await page.goto(`${PAGE_URL}#/main/livetv`);
  await page.locator(".channel-header ion-title", { hasText: "Northwind One" }).waitFor();
  await shownCards(page).locator(".program-card").nth(3).waitFor();
}

describe("the parental lock", () => {
  it("on a desktop, from the keyboard, in English: a PIN, a TV limit and a locked channel hide what they lock, and change and removal need the PIN", async () => {
    const { page } = await suite.reopen(DESKTOP);
    const texts = TEXTS.en;
    await signInAsDemo(page);
    await openAccount(page);
    assert.equal(await section(page).locator(".lock-line").first().innerText(), texts.off);
    // Up to TV-Y7, five steps up from TV-MA; Music Box locked whatever it shows.
    await setUpByKeys(page, texts, { pin: "2468", tvSteps: 5, channel: "Music Box" });
    assert.deepEqual(await summary(page), texts.summary("TV-Y7", texts.everything, 1));
    assert.deepEqual(await seriousViolations(page), [], "the account view with a lock");

    // Northwind One's guide loops news (unrated), a TV-PG drama and a TV-14 one.
    await liveCardsShown(page);
    const cards = shownCards(page);
    await cards.getByText(texts.hidden).first().waitFor();
    await cards.getByText("The day's news, weather and sport.").first().waitFor();
    const lockedCards = cards.locator(".program-card", { has: page.getByText(texts.hidden) });
    assert.ok((await lockedCards.count()) >= 2);
    for (const card of await lockedCards.all()) {
      assert.match(await card.locator("ion-card-title").innerText(), /Harbour Lights|The Long Field/);
      assert.equal(await card.locator("img").count(), 0, "no picture");
      assert.equal(await card.getByRole("img", { name: texts.locked }).count(), 1);
    }
    assert.equal(await cards.getByText("A squall traps the ferry crew overnight.").count(), 0);
    assert.deepEqual(await seriousViolations(page), [], "Live TV with locked programmes");

    // Search finds the locked channel's programme, and its details hold the description back.
    await page.locator(".channel-slides").focus();
    await page.keyboard.press("/");
    await waitForFocusOn(page, "ion-modal.search-window ion-searchbar");
    await page.keyboard.type("Top Tunes");
    // Each key brings its own results: wait for the whole name's, where every hit is Top Tunes.
    await page.waitForFunction(() => {
      const hits = [...document.querySelectorAll("ion-modal.search-window ion-item.search-hit")];
      const field = document.querySelector<HTMLInputElement>("ion-modal.search-window ion-searchbar input");
      return (
        field?.value === "Top Tunes" &&
        hits.length > 0 &&
        hits.every((hit) => hit.textContent?.includes("Top Tunes"))
      );
    });
    // The guide's checks may draw the results anew: Enter goes to the first hit as it is then.
    await page
      .locator("ion-modal.search-window ion-item.search-hit", { hasText: "Top Tunes" })
      .first()
      .getByRole("button")
      .press("Enter");
    const details = page.locator("ion-modal.search-window .search-details");
    await details.getByText(texts.hidden).waitFor();
    assert.equal(await details.getByText("This week's chart, counted down.").count(), 0);
    await page.keyboard.press("Escape");
    await page.locator("ion-modal.search-window").waitFor({ state: "hidden" });

    // Changing the lock asks for the PIN: a wrong one keeps it closed, Escape gives up.
    await openAccount(page);
    await pressButton(page, section(page).getByRole("button", { name: texts.change }));
    await windowShown(page, pinWindow(page));
    await enterPin(page, "1357");
    await pinProblem(page).getByText(texts.wrong(4)).waitFor();
    assert.deepEqual(await seriousViolations(page), [], "the PIN window after a wrong PIN");
    await page.keyboard.press("Escape");
    await pinWindow(page).waitFor({ state: "hidden" });
    assert.equal(await settingsWindow(page).isVisible(), false);

    // The right PIN opens the settings on the lock as it is; the PIN stays unless a new one is typed.
    await pressButton(page, section(page).getByRole("button", { name: texts.change }));
    await windowShown(page, pinWindow(page));
    await enterPin(page, "2468");
    await windowShown(page, settingsWindow(page));
    await settingsWindow(page).getByRole("button", { name: "Highest TV rating allowed, TV-Y7" }).waitFor();
    assert.deepEqual(await seriousViolations(page), [], "the lock's settings");
    await settingsWindow(page).locator("ion-checkbox", { hasText: "Music Box" }).press("Space");
    await settingsWindow(page)
      .locator("ion-checkbox:not(.checkbox-checked)", { hasText: "Music Box" })
      .waitFor();
    await pressButton(page, settingsWindow(page).getByRole("button", { name: texts.save }));
    await settingsWindow(page).waitFor({ state: "hidden" });
    assert.deepEqual(await summary(page), texts.summary("TV-Y7", texts.everything, 0));

    // Removing it asks for the PIN as well.
    await pressButton(page, section(page).getByRole("button", { name: texts.remove }));
    await windowShown(page, pinWindow(page));
    await enterPin(page, "2468");
    await section(page).getByText(texts.removed).waitFor();
    await section(page).getByRole("button", { name: texts.setUp }).waitFor();
    await liveCardsShown(page);
    await shownCards(page).getByText("A squall traps the ferry crew overnight.").first().waitFor();
    assert.equal(await shownCards(page).getByText(texts.hidden).count(), 0);
  });

  it("on a phone, by touch, in French: a locked channel and a film limit hide Live TV's programmes and catalogue titles", async () => {
    const { page } = await suite.reopen(PHONE);
    const texts = TEXTS.fr;
    await speak(page, "fr");
    await signInAsDemo(page);
    await openAccount(page);
    await setUpByTouch(page, texts, { pin: "0427", film: "PG", channel: "Northwind One" });
    assert.deepEqual(await summary(page), texts.summary(texts.everything, "PG", 1));
    assert.deepEqual(await seriousViolations(page), [], "la vue Compte avec un verrou");

    // The phone's Live TV opens on Northwind One: nothing of it shows; Harbour News shows.
    await page.goto(`${PAGE_URL}#/main/livetv`);
    await page.locator(".channel-header ion-title", { hasText: "Northwind One" }).waitFor();
    const card = shownCards(page);
    await card.getByRole("img", { name: texts.locked }).first().waitFor();
    assert.equal(await card.locator("img").count(), 0);
    assert.equal(await card.getByText(texts.hidden).count(), 3);
    assert.deepEqual(await seriousViolations(page), [], "Direct avec une chaîne verrouillée");

    // The catalogue: "Chase at Dawn" (R) hides its poster and description, "Paper Moons" (G) does not.
    const chase = await titleFoundByTouch(page, "Chase at Dawn");
    await chase.getByText(texts.hidden).waitFor();
    assert.equal(await chase.locator("img").count(), 0);
    assert.equal(await chase.getByRole("img", { name: texts.locked }).count(), 1);
    assert.equal(await chase.getByText("A courier, a stolen bicycle").count(), 0);
    assert.deepEqual(await seriousViolations(page), [], "un titre verrouillé");
    // It plays only after the PIN, typed on the phone's keyboard.
    await chase.getByRole("button", { name: "Regarder : Chase at Dawn" }).tap();
    await windowShown(page, pinWindow(page));
    await pinWindow(page).getByText("Chase at Dawn est verrouillé.").waitFor();
    assert.deepEqual(await seriousViolations(page), [], "la fenêtre du code");
    await pinWindow(page).getByRole("button", { name: texts.cancel }).tap();
    await pinWindow(page).waitFor({ state: "hidden" });
    assert.equal(await page.locator(VOD_PLAYER).count(), 0);
    assert.equal(suite.grantRequests("UseDevice"), 0);
    await chase.getByRole("button", { name: "Regarder : Chase at Dawn" }).tap();
    await windowShown(page, pinWindow(page));
    await pinWindow(page).locator("ion-input input").tap();
    await page.keyboard.type("0427");
    await pinWindow(page).getByRole("button", { name: texts.unlock, exact: true }).tap();
    await page.locator(`${VOD_PLAYER} video`).waitFor();
    await suite.grantRequestsSeen("UseDevice", 1);
    await page.getByRole("button", { name: "Fermer le lecteur" }).tap();
    await page.locator(VOD_PLAYER).waitFor({ state: "detached" });
    const moons = await titleFoundByTouch(page, "Paper Moons");
    await moons.getByText("A children's puppet theatre faces closure").waitFor();
    assert.equal(await moons.locator("img").count(), 1);

    // Changing the lock asks for the PIN, by touch as well.
    await openAccount(page);
    await section(page).getByRole("button", { name: texts.change }).tap();
    await windowShown(page, pinWindow(page));
    await pinWindow(page).locator("ion-input input").tap();
    await page.keyboard.type("0427");
    await pinWindow(page).getByRole("button", { name: texts.unlock, exact: true }).tap();
    await windowShown(page, settingsWindow(page));
    await settingsWindow(page).getByRole("button", { name: texts.cancel }).tap();
    await settingsWindow(page).waitFor({ state: "hidden" });
  });

  it("on a desktop, from the keyboard: a locked channel and a locked title play only after the PIN, once per viewing", async () => {
    const { page } = await suite.reopen(DESKTOP);
    const texts = TEXTS.en;
    await signInAsDemo(page);
    await openAccount(page);
    // Films up to PG, three steps up from NC-17; Harbour News locked whatever it shows.
    await setUpByKeys(page, texts, { pin: "2468", tvSteps: 0, filmSteps: 3, channel: "Harbour News" });

    await page.goto(`${PAGE_URL}#/main/livetv`);
    await showsChannel(page, "Northwind One");
    await pressButton(page, page.getByRole("button", { name: "Next channel: Harbour News" }));
    await showsChannel(page, "Harbour News");
    const watchLive = page.locator(
      ".watch-live-bar ion-button.watch-live[aria-label='Watch Live: Harbour News']",
    );
    // Given up at the PIN: nothing plays and no device is asked for.
    await pressButton(page, watchLive);
    await windowShown(page, pinWindow(page));
    await pinWindow(page).getByText("Harbour News is locked.").waitFor();
    await page.keyboard.press("Escape");
    await pinWindow(page).waitFor({ state: "hidden" });
    assert.equal(await page.locator("#ChannelVideoPlayer").count(), 0);
    assert.equal(suite.grantRequests("UseDevice"), 0);
    // With the PIN it plays; closed and started again, it asks again.
    await pressButton(page, watchLive);
    await windowShown(page, pinWindow(page));
    await enterPin(page, "2468");
    await livePictureMovesPast(page);
    await suite.grantRequestsSeen("UseDevice", 1);
    await pressButton(page, page.getByRole("button", { name: "Close the player" }));
    await page.locator("#ChannelVideoPlayer").waitFor({ state: "detached" });
    await pressButton(page, watchLive);
    await windowShown(page, pinWindow(page));
    await page.keyboard.press("Escape");
    await pinWindow(page).waitFor({ state: "hidden" });
    assert.equal(suite.grantRequests("UseDevice"), 1);

    // A catalogue title rated above the limit, found with the search window.
    await page.locator(".channel-slides").focus();
    await page.keyboard.press("/");
    await waitForFocusOn(page, "ion-modal.search-window ion-searchbar");
    await page.keyboard.type("Chase at Dawn");
    const onDemand = page
      .locator("ion-modal.search-window section", { has: page.getByRole("heading", { name: "On demand" }) })
      .locator("ion-item.search-hit", { hasText: "Chase at Dawn" });
    await pressButton(page, onDemand.getByRole("button"));
    await page.waitForURL(/#\/main\/vod$/);
    const watchNow = vodPage(page).getByRole("button", { name: "Watch Now: Chase at Dawn" });
    await pressButton(page, watchNow);
    await windowShown(page, pinWindow(page));
    await pinWindow(page).getByText("Chase at Dawn is locked.").waitFor();
    await page.keyboard.press("Escape");
    await pinWindow(page).waitFor({ state: "hidden" });
    assert.equal(await page.locator(VOD_PLAYER).count(), 0);
    assert.equal(suite.grantRequests("UseDevice"), 1);
    await pressButton(page, watchNow);
    await windowShown(page, pinWindow(page));
    await enterPin(page, "2468");
    await page.waitForFunction(
      (selector) => ((document.querySelector(selector) as HTMLVideoElement | null)?.currentTime ?? 0) > 0,
      `${VOD_PLAYER} video`,
      { timeout: 30000 },
    );
    await suite.grantRequestsSeen("UseDevice", 2);
  });

  it("in the open player, a change to a locked channel waits for the PIN and stays without it", async () => {
    const { page } = await suite.reopen(DESKTOP);
    const texts = TEXTS.en;
    await signInAsDemo(page);
    await openAccount(page);
    await setUpByKeys(page, texts, { pin: "2468", tvSteps: 0, channel: "Harbour News" });
    await page.goto(`${PAGE_URL}#/main/livetv`);
    await showsChannel(page, "Northwind One");
    await pressButton(page, page.locator(".watch-live-bar ion-button.watch-live"));
    await livePictureMovesPast(page);
    await suite.grantRequestsSeen("UseDevice", 1);

    // Page Up goes to Harbour News: the PIN window comes over the player, which plays on.
    await page.keyboard.press("PageUp");
    await windowShown(page, pinWindow(page));
    await pinWindow(page).getByText("Harbour News is locked.").waitFor();
    assert.deepEqual(await seriousViolations(page), [], "the PIN window over the player");
    await page.keyboard.press("Escape");
    await pinWindow(page).waitFor({ state: "hidden" });
    await page
      .locator(".channel-header ion-title", { hasText: "Northwind One" })
      .waitFor({ state: "attached" });
    assert.equal(suite.grantRequests("FreeDevice"), 0, "the channel playing keeps its grant");
    assert.equal(suite.grantRequests("UseDevice"), 1);

    // With the PIN, typed while the player is open, the change goes through.
    await page.locator("#ChannelVideoPlayer").focus();
    await page.keyboard.press("PageUp");
    await windowShown(page, pinWindow(page));
    await enterPin(page, "2468");
    await changedTo(page, "Harbour News");
    await suite.grantRequestsSeen("UseDevice", 2);
    await suite.grantRequestsSeen("FreeDevice", 1);
  });

  it("makes every PIN wait a minute after five wrong ones, and an unlock for a while ends on time", async () => {
    const { page } = await suite.reopen(DESKTOP);
    const texts = TEXTS.en;
    await page.clock.install();
    await signInAsDemo(page);
    await openAccount(page);
    await setUpByKeys(page, texts, { pin: "2468", tvSteps: 5, channel: "Music Box" });

    await pressButton(page, section(page).getByRole("button", { name: texts.change }));
    await windowShown(page, pinWindow(page));
    for (const left of [4, 3, 2, 1]) {
      await enterPin(page, "1111");
      await pinProblem(page).getByText(texts.wrong(left)).waitFor();
    }
    await enterPin(page, "1111");
    await pinProblem(page).getByText(texts.wait).waitFor();
    assert.match(await pinProblem(page).innerText(), /in (60|59) s\./);
    const unlock = pinWindow(page).getByRole("button", { name: texts.unlock, exact: true });
    // Even the right PIN waits: Enter sends it, and it is refused.
    await enterPin(page, "2468");
    await page.waitForFunction(
      (field) => (document.querySelector(field) as HTMLInputElement | null)?.value === "",
      `${PIN_WINDOW} ion-input input`,
    );
    await pinProblem(page).getByText(texts.wait).waitFor();
    assert.equal(await settingsWindow(page).isVisible(), false);
    await page.keyboard.type("2468");
    assert.equal(await unlock.isDisabled(), true);
    // Still waiting after a reload.
    await page.reload();
    await section(page).waitFor();
    await pressButton(page, section(page).getByRole("button", { name: texts.change }));
    await windowShown(page, pinWindow(page));
    await pinProblem(page).getByText(texts.wait).waitFor();
    await page.clock.fastForward("01:00");
    await pinProblem(page).getByText(texts.wait).waitFor({ state: "detached" });
    await enterPin(page, "2468");
    await windowShown(page, settingsWindow(page));
    await pressButton(page, settingsWindow(page).getByRole("button", { name: texts.cancel }));
    await settingsWindow(page).waitFor({ state: "hidden" });

    // An hour's unlock shows what the lock hides, until the hour is over.
    await pressButton(page, section(page).getByRole("button", { name: texts.unlockForAWhile }));
    await windowShown(page, pinWindow(page));
    await pinWindow(page).getByRole("button", { name: "Unlock for, 30 minutes" }).waitFor();
    await pinWindow(page).locator("ion-select").click();
    await page.locator("ion-popover ion-radio", { hasText: texts.oneHour }).click();
    await page.locator("ion-popover").waitFor({ state: "detached" });
    await pinWindow(page).locator("ion-input input").focus();
    await enterPin(page, "2468");
    await section(page).getByRole("button", { name: texts.lockAgain }).waitFor();
    assert.match(
      await section(page).locator(".lock-unlocked").innerText(),
      /^Unlocked until \d{1,2}:\d\d [AP]M$/,
    );
    await liveCardsShown(page);
    await shownCards(page).getByText("A squall traps the ferry crew overnight.").first().waitFor();
    assert.equal(await shownCards(page).getByText(texts.hidden).count(), 0);
    await page.clock.fastForward("59:00");
    await settled(page);
    assert.equal(await shownCards(page).getByText(texts.hidden).count(), 0);
    await page.clock.fastForward("01:00");
    await shownCards(page).getByText(texts.hidden).first().waitFor();
  });

  it("stays over a reload and a sign-out and sign-in, and another subscriber on the same page has none", async () => {
    const { page } = await suite.reopen(DESKTOP);
    const texts = TEXTS.en;
    await signInAsDemo(page);
    await openAccount(page);
    await setUpByKeys(page, texts, { pin: "2468", tvSteps: 5, channel: "Music Box" });
    const lockedSummary = texts.summary("TV-Y7", texts.everything, 1);

    await page.reload();
    await section(page).locator(".lock-summary").waitFor();
    assert.deepEqual(await summary(page), lockedSummary);
    await liveCardsShown(page);
    await shownCards(page).getByText(texts.hidden).first().waitFor();

    await signOut(page, texts, "demo");
    await signInAgain(page, "social", "social1234");
    await openAccount(page);
    await section(page).getByRole("button", { name: texts.setUp }).waitFor();
    await liveCardsShown(page);
    await shownCards(page).getByText("A squall traps the ferry crew overnight.").first().waitFor();
    assert.equal(await shownCards(page).getByText(texts.hidden).count(), 0);

    await signOut(page, texts, "social");
    await signInAgain(page, "demo", "demo1234");
    await openAccount(page);
    await section(page).locator(".lock-summary").waitFor();
    assert.deepEqual(await summary(page), lockedSummary);
    await liveCardsShown(page);
    await shownCards(page).getByText(texts.hidden).first().waitFor();
    assert.deepEqual(suite.session.pageErrors, []);
  });
});
