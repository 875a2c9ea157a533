import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { openBrowser, PAGE_URL } from "./support/browser.ts";
import { useBrowserSuite } from "./support/browserSuite.ts";
import { openFromMenu, vodRootTiles } from "./support/views.ts";

const suite = useBrowserSuite();

/** The title the demo server's branding gives the product. */
const BRANDED_TITLE = "Demo TV";

/** The fixed English texts the screens showed whatever the language; none may remain in French. */
const ENGLISH_TEXTS = [
  "Click here to open the Account page.",
  "Channel Information Loading",
  "Please wait just a moment.",
  "Please Sign In",
  "Forgot Password?",
  "Refreshing TV Data...",
  "Use the left and right arrow keys",
  "Previous channel",
  "Next channel",
  "On Now",
  "Watch Live",
  "Live TV",
  "Video On Demand",
  "Watch Now",
  "Categories",
  "There are no Sub Categories",
  "There are no Videos in this Category",
  "Select a Category to get Started.",
  "Continue watching",
  "Resume from",
  "Start from the beginning",
  "Close the player",
  "Send Log",
  "Certificates",
];
/** Single English words of the screens, matched as whole words with their letter case. */
const ENGLISH_WORDS = ["Account", "Next", "Later", "Close", "Back", "Play", "Video", "carousel", "slide"];

/** What a person reads or hears on the page: its visible text and the labels of its elements. */
async function englishLeft(page: Page): Promise<string[]> {
  const shown = await page.evaluate(() => {
    const labels = [
      ...document.querySelectorAll("[aria-label], [aria-roledescription], [placeholder], [alt]"),
    ]
      .flatMap((element) =>
        ["aria-label", "aria-roledescription", "placeholder", "alt"].map((name) =>
          element.getAttribute(name),
        ),
      )
      .filter((value): value is string => value !== null);
    return [document.body.innerText, ...labels].join("\n");
  });
  return [
    ...ENGLISH_TEXTS.filter((text) => shown.includes(text)),
    ...ENGLISH_WORDS.filter((word) => new RegExp(`\\b${word}\\b`).test(shown)),
  ];
}

async function menuEntries(page: Page): Promise<string[]> {
  await page.locator("ion-menu-button").click();
  const entries = page.locator("ion-menu ion-item");
  await entries.first().waitFor();
  await page.waitForFunction(() => document.querySelector("ion-menu")?.classList.contains("show-menu"));
  return (await entries.allInnerTexts()).map((text) => text.trim());
}

/** Walks Live TV before sign-in, the account view, Live TV after sign-in and VOD, all in French. */
async function walkInFrench(page: Page): Promise<void> {
  await page.goto(`${PAGE_URL}#/main/livetv`);
  await page.getByText("Cliquez ici pour ouvrir la page Compte.").waitFor();
  await page.locator("ion-footer ion-title", { hasText: "TV en direct" }).waitFor();
  assert.deepEqual(await englishLeft(page), [], "Live TV before sign-in");

  await page.goto(`${PAGE_URL}#/main/account`);
  await page.getByText("Mot de passe oublié?").waitFor();
  await page.locator("ion-footer ion-title", { hasText: "Compte" }).waitFor();
  assert.deepEqual(await englishLeft(page), [], "account view");

  await page.locator("#username").fill("demo");
  await page.locator("#password").fill("demo1234");
  await page.locator("#password").press("Enter");
  await page.waitForURL(/#\/main\/livetv$/);
  await page.locator("ion-button.watch-live", { hasText: "Regarder en direct" }).first().waitFor();
  await page.getByText("En ce moment").first().waitFor();
  assert.deepEqual(await englishLeft(page), [], "Live TV");

  assert.deepEqual(await menuEntries(page), ["TV en direct", "Guide", "Vidéo à la demande", "Compte"]);
  await page.locator("ion-menu ion-item", { hasText: "Vidéo à la demande" }).click();
  await page.waitForURL(/#\/main\/vod$/);
  const view = page.locator(".ion-page:not(.ion-page-hidden)", { has: page.locator(".vod-path") });
  await vodRootTiles(view).waitFor();
  await page.waitForFunction(() => !document.querySelector("ion-menu")?.classList.contains("show-menu"));
  assert.deepEqual(await englishLeft(page), [], "VOD root");

  await view.getByRole("button", { name: "Catégories" }).click();
  await view.locator("ion-card", { hasText: "Movies" }).click();
  await view.locator("ion-card", { hasText: "Drama" }).click();
  await view.getByRole("button", { name: "Regarder : The Silent Harbour" }).waitFor();
  assert.deepEqual(await view.locator("ion-breadcrumb").allInnerTexts(), ["Catégories", "Movies", "Drama"]);
  assert.deepEqual(await englishLeft(page), [], "VOD programmes");
}

describe("texts", () => {
  it("takes a service address typed with blanks, a capital scheme and a trailing slash", async () => {
    const { page } = suite.session;
    const port = suite.server.port;
    await page.goto(`http://localhost:${port}/`);
    await page.locator("#serviceAddress").fill(` HTTP://localhost:${port}/ `);
    await page.locator("ion-button", { hasText: "Save" }).click();
    await page.locator("#username").waitFor();
    assert.equal(await page.locator("#serviceAddress").inputValue(), `localhost:${port}`);
    assert.equal(await page.getByText("Unable to set Service Address").count(), 0);

    // The new server's branding renames the product, and the prompt of a signed-in subscriber names it.
    await page.waitForFunction((title) => document.title === title, BRANDED_TITLE);
    await page.locator("#username").fill("demo");
    await page.locator("#password").fill("demo1234");
    await page.locator("#password").press("Enter");
    await page.waitForURL(/#\/main\/livetv$/);
    await openFromMenu(page, "Account");
    await page.locator("#serviceAddress").fill(`http://127.0.0.1:${port}/`);
    await page.locator("#serviceAddress").press("Enter");
    const next = page.locator("ion-alert", { hasText: "Change Service Address" });
    await next
      .getByText(`Changing the Service Address will sign you out of the ${BRANDED_TITLE} Service`)
      .waitFor();
    assert.deepEqual(suite.session.pageErrors, []);
  });

  it("names the branded product in the no-service error and the forced-change cancel prompt", async () => {
    const { page } = suite.session;
    await page.goto(`${PAGE_URL}#/main/account`);
    await page.waitForFunction((title) => document.title === title, BRANDED_TITLE);
    await page.waitForLoadState("networkidle");
    await page.locator("#username").fill("notv");
    await page.locator("#password").fill("notv1234");
    await page.locator("#password").press("Enter");
    const refused = page.locator("ion-alert", {
      hasText: `It appears you do not have access to the ${BRANDED_TITLE} Service`,
    });
    await refused.getByRole("button", { name: "OK" }).click();
    await refused.waitFor({ state: "detached" });

    await page.locator("#username").fill("renew");
    await page.locator("#password").fill("renew1234");
    await page.locator("#password").press("Enter");
    const modal = page.locator("ion-modal.page-window");
    await modal.locator("ion-title", { hasText: "Password Change Required" }).waitFor();
    await modal.locator("ion-button", { hasText: "Cancel" }).click();
    await page
      .locator("ion-alert", { hasText: `will log you out of the ${BRANDED_TITLE} application.` })
      .waitFor();
    assert.equal(await page.getByText("Streaming TV").count(), 0);
    assert.deepEqual(suite.session.pageErrors, []);
  });

  it("speaks French everywhere once French is chosen", async () => {
    const { page } = suite.session;
    await page.addInitScript(() => {
      if (!localStorage.getItem("Language")) localStorage.setItem("Language", "fr");
    });
    await walkInFrench(page);
    assert.deepEqual(suite.session.pageErrors, []);
  });

  it("starts in French, with nothing stored, on a browser that prefers French", async () => {
    const session = await openBrowser(suite.server.port, undefined, { locale: "fr-FR" });
    try {
      assert.equal(await session.page.evaluate(() => navigator.languages[0]), "fr-FR");
      await walkInFrench(session.page);
      assert.equal(await session.page.evaluate(() => localStorage.getItem("Language")), null);
      assert.deepEqual(session.pageErrors, []);
    } finally {
      await session.close();
    }
  });
});
