import assert from "node:assert/strict";
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { PAGE_URL } from "./support/browser.ts";
import { useBrowserSuite } from "./support/browserSuite.ts";
import { showsChannel } from "./support/channelShown.ts";
import { settled } from "./support/settled.ts";
import { signInAsDemo, submitSignIn } from "./support/demoSignIn.ts";
import { waitForShownView } from "./support/shownView.ts";
import { openFromMenu, openVodFromMenu, vodPage } from "./support/views.ts";

/** Server data that reads like mark-up: it must reach the subscriber exactly as sent. */
const CHANNEL = "Northwind <Big> One";
const PROGRAMME = "The <Big> Heist";
const TITLE = "Demo <TV> & Co";

type Json = Record<string, unknown>;

/** The demo data with the first channel, every guide programme, the first film and the title renamed. */
function dataWithMarkupLikeNames(): string {
  const folder = mkdtempSync(join(tmpdir(), "e2e-server-texts-"));
  cpSync(join(import.meta.dirname, "..", "server", "data"), folder, { recursive: true });
  const edit = (name: string, change: (data: Json) => void): void => {
    const path = join(folder, `${name}.json`);
    const data = JSON.parse(readFileSync(path, "utf8")) as Json;
    change(data);
    writeFileSync(path, JSON.stringify(data));
  };
  edit("channels", (data) => Object.assign((data["channels"] as Json[])[0] ?? {}, { Name: CHANNEL }));
  edit("guide", (data) => {
    for (const programme of Object.values(data["programmes"] as Record<string, Json>)) {
      programme["Title"] = PROGRAMME;
    }
  });
  edit("vod", (data) => Object.assign((data["programmes"] as Json[])[0] ?? {}, { Title: PROGRAMME }));
  edit("branding", (data) => Object.assign(data, { WebTitle: TITLE }));
  return folder;
}

const data = dataWithMarkupLikeNames();
const suite = useBrowserSuite({ server: { paths: { data } } });
after(() => rmSync(data, { recursive: true, force: true }));

/**
 * Everything the page shows or names that holds one of the names with its "<…>" part lost,
 * which a sanitizer leaves as a double blank ("The  Heist").
 */
async function mangledTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const labels = [...document.querySelectorAll("[aria-label], [label], [title]")].flatMap((element) =>
      ["aria-label", "label", "title"].map((name) => element.getAttribute(name) ?? ""),
    );
    return [document.title, document.body.innerText, ...labels].filter((text) =>
      /Northwind {2}One|The {2}Heist|Demo {2}& Co/.test(text),
    );
  });
}

const exactly = (name: string) => ({ name, exact: true });

describe("server data in the catalogue's texts", () => {
  it("names a channel and programmes exactly in the labels of Live TV, the player, the guide and VOD", async () => {
    const { page } = suite.session;
    await signInAsDemo(page);
    await showsChannel(page, CHANNEL);
    const slide = page.locator(".channel-slide-shown");
    await slide
      .getByRole("progressbar", exactly(`Progress of ${PROGRAMME}`))
      .first()
      .waitFor();
    await slide.getByRole("button", exactly(`Favourite: ${CHANNEL}`)).waitFor();
    await page.getByRole("button", { name: /^Next channel:/ }).click();
    await showsChannel(page, "Harbour News");
    await page.getByRole("button", exactly(`Previous channel: ${CHANNEL}`)).click();
    await showsChannel(page, CHANNEL);
    assert.deepEqual(await mangledTexts(page), [], "Live TV");

    await page
      .getByRole("button", exactly(`Watch Live: ${CHANNEL}`))
      .first()
      .click();
    const player = page.locator("ion-modal.channel-viewer-window");
    await player.locator(`[aria-label="Live TV player: ${CHANNEL}"]`).waitFor();
    assert.deepEqual(await mangledTexts(page), [], "the live player");
    await player.getByRole("button", { name: "Close the player" }).click();
    await player.waitFor({ state: "hidden" });
    await suite.grantRequestsSeen("FreeDevice", 1);
    assert.deepEqual(await mangledTexts(page), [], "the live player's window, closed");

    await openFromMenu(page, "Guide");
    await waitForShownView(page, "Guide");
    await page.locator(".guide-cell:focus", { hasText: PROGRAMME }).waitFor();
    await page.keyboard.press("Enter");
    const details = page.locator("ion-modal.guide-details-window");
    assert.equal(await details.locator(".details-title").innerText(), PROGRAMME);
    assert.deepEqual(await mangledTexts(page), [], "the guide's details");
    await settled(page);
    await details.getByRole("button", { name: "Close the details" }).click();
    await details.waitFor({ state: "hidden" });
    assert.deepEqual(await mangledTexts(page), [], "the guide's details, closed");

    await openVodFromMenu(page);
    const view = vodPage(page);
    await view.getByRole("button", { name: "Categories" }).click();
    await view.locator("ion-card", { hasText: "Movies" }).click();
    await view.locator("ion-card", { hasText: "Drama" }).click();
    await view.getByRole("button", exactly(`Watch Now: ${PROGRAMME}`)).waitFor();
    assert.deepEqual(await mangledTexts(page), [], "VOD");
  });

  it("names the branded title exactly on the account screen and in a popup", async () => {
    const { page } = suite.session;
    await page.goto(`${PAGE_URL}#/main/account`);
    await page.waitForFunction((title) => document.title === title, TITLE);
    await page
      .getByText(`Please enter your Username and Password to sign in to your ${TITLE} account`, {
        exact: true,
      })
      .waitFor();
    await page.waitForLoadState("networkidle");
    await submitSignIn(page, "notv", "notv1234");
    const refused = page.locator("ion-alert", {
      hasText: `It appears you do not have access to the ${TITLE} Service`,
    });
    await refused.waitFor();
    assert.deepEqual(await mangledTexts(page), []);
    await refused.getByRole("button", { name: "OK" }).click();
    await refused.waitFor({ state: "detached" });
  });
});
