import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { seriousViolations } from "./support/accessibility.ts";
import { PAGE_URL } from "./support/browser.ts";
import { useBrowserSuite } from "./support/browserSuite.ts";
import { settled } from "./support/settled.ts";
import { openFromMenu } from "./support/views.ts";

const WRONG_PASSWORD = "The user name or password you entered is incorrect";

const suite = useBrowserSuite();

const signOutButton = (page: Page) => page.locator("ion-button", { hasText: "Sign Out - demo" });
const signInButton = (page: Page) => page.locator("ion-button", { hasText: "Sign In" });

interface MenuElement {
  close(): Promise<boolean>;
}

/** The side menu's header, read with the menu open; the menu is closed again afterwards. */
async function menuHeader(page: Page): Promise<string> {
  await page.locator("ion-menu-button").click();
  await page.waitForFunction(() => document.querySelector("ion-menu")?.classList.contains("show-menu"));
  // The menu takes no close request while it is still opening.
  await settled(page);
  const header = (await page.locator("ion-menu ion-header ion-title").innerText()).trim();
  await page.locator("ion-menu").evaluate((element) => (element as unknown as MenuElement).close());
  await page.waitForFunction(() => !document.querySelector("ion-menu")?.classList.contains("show-menu"));
  return header;
}

async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.locator("#username").fill(username);
  await page.locator("#password").fill(password);
  await page.locator("#password").press("Enter");
}

describe("account", () => {
  it("takes a newcomer from the service address to a sign-in that survives a reload, and signs out", async () => {
    const { page } = suite.session;
    // A page served from this machine asks for the service address.
    await page.goto(`http://localhost:${suite.server.port}/`);
    await page.waitForURL(/#\/main\/account$/);
    await page.getByText("Please enter the URL given to you by your Service Provider").waitFor();
    assert.equal(await page.locator("#username").count(), 0, "no sign-in form before an address is known");
    await page.locator("#serviceAddress").fill(`http://localhost:${suite.server.port}`);
    await page.locator("ion-button", { hasText: "Save" }).click();
    await page.locator("#username").waitFor();
    assert.equal(await page.locator("#serviceAddress").inputValue(), `localhost:${suite.server.port}`);
    assert.deepEqual(await seriousViolations(page, "moderate"), []);
    await signIn(page, "demo", "demo1234");
    // The authorization that follows a sign-in opens Live TV; the account view is one menu entry away.
    await page.locator("ion-menu ion-header ion-title", { hasText: "demo" }).waitFor({ state: "attached" });
    await openFromMenu(page, "Account");
    await signOutButton(page).waitFor();
    assert.equal(await menuHeader(page), "demo");

    await page.reload();
    await page.locator("ion-menu ion-header ion-title", { hasText: "demo" }).waitFor({ state: "attached" });
    await openFromMenu(page, "Account");
    await signOutButton(page).waitFor();
    assert.equal(await menuHeader(page), "demo");

    await signOutButton(page).click();
    await signInButton(page).waitFor();
    assert.equal(await page.locator("#username").inputValue(), "demo");
    assert.equal(await page.locator("#password").inputValue(), "");
    assert.equal(await menuHeader(page), "Please Sign In");
    await page.reload();
    await signInButton(page).waitFor();
    assert.equal(await signOutButton(page).count(), 0, "a sign-out is not undone by a reload");
    assert.deepEqual(suite.session.pageErrors, []);
  });

  it("keeps the user name after a wrong password and lets the next attempt through", async () => {
    const { page } = suite.session;
    await page.goto(`${PAGE_URL}#/main/account`);
    // The automatic sign-in finds nothing stored before the subscriber types.
    await page.waitForLoadState("networkidle");
    await signIn(page, "demo", "not-the-password");
    const popup = page.locator("ion-alert", { hasText: WRONG_PASSWORD });
    await popup.waitFor();
    assert.ok(await page.locator("ion-alert", { hasText: "Unable to Sign In" }).isVisible());
    assert.equal(await page.locator("#username").inputValue(), "demo");
    await popup.getByRole("button", { name: "OK" }).click();
    await popup.waitFor({ state: "detached" });

    await signIn(page, "demo", "demo1234");
    await page.locator("ion-menu ion-header ion-title", { hasText: "demo" }).waitFor({ state: "attached" });
    await openFromMenu(page, "Account");
    await signOutButton(page).waitFor();
    assert.deepEqual(suite.session.pageErrors, []);
  });
});
