import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { seriousViolations } from "./support/accessibility.ts";
import { useBrowserSuite } from "./support/browserSuite.ts";
import { showsChannel } from "./support/channelShown.ts";
import { signInAsDemo } from "./support/demoSignIn.ts";
import { guideShown, signInAs, signOut } from "./support/subscriberSwitch.ts";

const suite = useBrowserSuite();

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

const title = (page: Page) => page.locator(".channel-header ion-title");
const star = (page: Page, name: string, state: { pressed?: boolean } = {}) =>
  page.locator(".channel-slide-shown").getByRole("button", { name: `Favourite: ${name}`, ...state });
const filter = (page: Page, name: "All" | "Favourites") => page.getByRole("tab", { name });
/** The segment's own element takes the click: its label is slotted outside the inner button. */
const chooseFilter = (page: Page, name: "All" | "Favourites") =>
  page.locator("ion-segment-button", { hasText: name }).click();
const carousel = (page: Page) => page.locator(".channel-slides");

async function starred(page: Page, name: string): Promise<string | null> {
  return star(page, name).getAttribute("aria-pressed");
}

/**
 * Waits until the star's own button reports it pressed, as assistive technology reads it: Ionic
 * copies the state from its element to that button when it next renders, a frame later.
 */
async function starPressed(page: Page, name: string): Promise<void> {
  await star(page, name, { pressed: true }).waitFor();
}

describe("favourite channels and the last channel", () => {
  it("stars channels, filters by favourites, keeps both over a reload and shows them to nobody else", async () => {
    const { page } = suite.session;
    await signInAsDemo(page);
    await guideShown(page);
    await showsChannel(page, "Northwind One");
    assert.equal(await starred(page, "Northwind One"), "false");
    await star(page, "Northwind One").click();
    await starPressed(page, "Northwind One");
    await page.getByRole("button", { name: "Previous channel: Quiet Channel" }).click();
    await showsChannel(page, "Quiet Channel");
    await star(page, "Quiet Channel").click();
    await starPressed(page, "Quiet Channel");

    await chooseFilter(page, "Favourites");
    await page.locator(".channel-slides[aria-label^='Channels: 2.']").waitFor();
    await showsChannel(page, "Quiet Channel");
    await carousel(page).focus();
    await page.keyboard.press("ArrowRight");
    await showsChannel(page, "Northwind One");
    assert.equal(
      await page.getByRole("button", { name: /^Next channel/ }).count(),
      0,
      "two channels: swipes",
    );
    assert.deepEqual(await seriousViolations(page), [], "wide, favourites only");

    await page.reload();
    await guideShown(page);
    await showsChannel(page, "Northwind One");
    assert.equal(await filter(page, "Favourites").getAttribute("aria-selected"), "true");
    assert.match((await carousel(page).getAttribute("aria-label")) ?? "", /^Channels: 2\./);
    assert.equal(await starred(page, "Northwind One"), "true");
    await carousel(page).focus();
    await page.keyboard.press("ArrowRight");
    await showsChannel(page, "Quiet Channel");
    assert.equal(await starred(page, "Quiet Channel"), "true");

    // Another subscriber on the same page sees none of it.
    await signOut(page, "demo");
    await signInAs(page, "social", "social1234");
    await guideShown(page);
    assert.equal(
      (await title(page).innerText()).trim(),
      "Northwind One",
      "the first channel, not demo's last",
    );
    assert.equal(await filter(page, "All").getAttribute("aria-selected"), "true");
    assert.equal(await starred(page, "Northwind One"), "false");
    await chooseFilter(page, "Favourites");
    await page.getByRole("heading", { name: "No favourite channels yet" }).waitFor();
    assert.equal(await carousel(page).count(), 0);
    assert.deepEqual(await seriousViolations(page), [], "no favourites");

    // The first subscriber finds them again after signing back in.
    await signOut(page, "social");
    await signInAs(page, "demo", "demo1234");
    await guideShown(page);
    await showsChannel(page, "Quiet Channel");
    assert.match((await carousel(page).getAttribute("aria-label")) ?? "", /^Channels: 2\./);
    assert.equal(await starred(page, "Quiet Channel"), "true");
    assert.deepEqual(suite.session.pageErrors, []);
  });

  it("opens on the last channel shown after a reload, in both layouts", async () => {
    const { page } = suite.session;
    await page.setViewportSize(PHONE);
    await signInAsDemo(page);
    await guideShown(page);
    await page.getByRole("button", { name: "Next channel: Harbour News" }).click();
    await showsChannel(page, "Harbour News");
    await page.getByRole("button", { name: "Next channel: Cinema Plus" }).click();
    await showsChannel(page, "Cinema Plus");
    await star(page, "Cinema Plus").click();
    await starPressed(page, "Cinema Plus");
    assert.equal(await starred(page, "Cinema Plus"), "true");
    assert.deepEqual(await seriousViolations(page), [], "narrow, with the star and the filter");

    await page.reload();
    await guideShown(page);
    await showsChannel(page, "Cinema Plus");
    await page.setViewportSize(DESKTOP);
    await page.locator(".watch-live-bar").waitFor();
    await page.getByRole("button", { name: "Next channel: Kids Corner" }).click();
    await showsChannel(page, "Kids Corner");
    await page.reload();
    await guideShown(page);
    await showsChannel(page, "Kids Corner");
    assert.equal(await page.getByRole("button", { name: "Previous channel: Cinema Plus" }).count(), 1);
  });

  it("shows the programme on now with its start, its end and a progress bar", async () => {
    const { page } = suite.session;
    await page.setViewportSize(PHONE);
    await signInAsDemo(page);
    await guideShown(page);
    const progress = page.locator(".channel-slide-shown .program-progress");
    await progress.waitFor();
    const [start, end] = [
      await progress.locator(".program-start").innerText(),
      await progress.locator(".program-end").innerText(),
    ];
    const bar = progress.getByRole("progressbar", { name: /^Progress of \S/ });
    const value = Number(await bar.getAttribute("aria-valuenow"));
    assert.ok(value >= 0 && value <= 1, `a share of the programme: ${value}`);
    const spoken = (await bar.getAttribute("aria-valuetext")) ?? "";
    const [, elapsed, duration] = /^(\d+) of (\d+) minutes$/.exec(spoken) ?? [];
    assert.ok(elapsed !== undefined && duration !== undefined, spoken);
    assert.ok(Number(elapsed) <= Number(duration));
    const minutes = (time: string) => {
      const [hours, mins] = time.split(":").map(Number);
      return ((hours ?? 0) % 12) * 60 + (mins ?? 0);
    };
    assert.equal((minutes(end) - minutes(start) + 720) % 720, Number(duration), `${start} to ${end}`);

    await page.setViewportSize(DESKTOP);
    const wide = page.locator(".channel-slide-shown .program-card").first().locator(".program-progress");
    await wide.waitFor();
    assert.equal(await wide.locator(".program-end").innerText(), end);
    assert.equal(await wide.getByRole("progressbar").count(), 1);
  });
});
