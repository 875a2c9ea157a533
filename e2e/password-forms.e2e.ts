import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { PAGE_URL } from "./support/browser.ts";
import { useBrowserSuite } from "./support/browserSuite.ts";

const suite = useBrowserSuite();

/**
 * Fills fields as a password manager does: the moment each shows, its value is set and the
 * field is told of the input and the change.
 */
async function fillAsPasswordManager(page: Page, values: Record<string, string>): Promise<void> {
  // No named functions in here: the test's compiler would wrap them in a helper the page lacks.
  await page.addInitScript((fills: Record<string, string>) => {
    const filled = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const [selector, value] of Object.entries(fills)) {
        const field = document.querySelector<HTMLInputElement>(selector);
        if (!field || filled.has(field)) continue;
        filled.add(field);
        field.value = value;
        field.dispatchEvent(new Event("input", { bubbles: true }));
        field.dispatchEvent(new Event("change", { bubbles: true }));
      }
    }).observe(document, { childList: true, subtree: true });
  }, values);
}

/** What Chromium says of the page's forms ("[DOM] Password field is not contained in a form", ...). */
function formAdvice(page: Page): string[] {
  const advice: string[] = [];
  page.on("console", (message) => {
    if (message.text().startsWith("[DOM]")) advice.push(message.text());
  });
  return advice;
}

/** The form a field stands in, and the autocomplete value it carries. */
const formOf = (page: Page, field: string) =>
  page.locator(field).evaluate((input: HTMLInputElement) => ({
    form: input.form?.id || (input.form ? "a form" : "none"),
    autocomplete: input.autocomplete,
  }));

describe("password fields in forms", () => {
  it("signs in with what a password manager fills in as the form shows, once", async () => {
    const { page } = suite.session;
    const advice = formAdvice(page);
    await fillAsPasswordManager(page, { "#username": "demo", "#password": "demo1234" });
    await page.goto(`${PAGE_URL}#/main/account`);
    await page.locator("#password").waitFor();
    assert.deepEqual(
      [await formOf(page, "#username"), await formOf(page, "#password")],
      [
        { form: "a form", autocomplete: "username" },
        { form: "a form", autocomplete: "current-password" },
      ],
    );
    // The automatic sign-in finds nothing stored and leaves the filled fields alone.
    await page.waitForLoadState("networkidle");
    assert.equal(await page.locator("#password").inputValue(), "demo1234");
    // Enter in the password field and a press of the button on its heels: one sign-in.
    await page.locator("#password").press("Enter");
    await page.locator("ion-button", { hasText: "Sign In" }).dispatchEvent("click");
    await page.waitForURL(/#\/main\/livetv$/);
    await suite.untilServerLog(
      (log) => log.some((line) => line.includes("Authenticate")),
      "the authorization after the sign-in",
    );
    assert.equal(suite.serverLog.filter((line) => line.includes("CmdSignIn")).length, 1, "one sign-in");
    assert.deepEqual(advice, []);
  });

  it("changes a password with the new one a password manager fills in, from the window's form", async () => {
    const { page } = suite.session;
    const advice = formAdvice(page);
    await fillAsPasswordManager(page, {
      "#newPassword": "Gener4ted-Passw0rd",
      "#verifyPassword": "Gener4ted-Passw0rd",
    });
    await page.goto(`${PAGE_URL}#/main/account`);
    await page.waitForLoadState("networkidle");
    await page.locator("#username").fill("renew");
    await page.locator("#password").fill("renew1234");
    await page.locator("#password").press("Enter");
    const modal = page.locator("ion-modal.page-window");
    await modal.locator("ion-title", { hasText: "Password Change Required" }).waitFor();
    assert.deepEqual(
      await Promise.all(
        ["#currentPassword", "#newPassword", "#verifyPassword"].map((field) => formOf(page, field)),
      ),
      [
        { form: "password-change-form", autocomplete: "current-password" },
        { form: "password-change-form", autocomplete: "new-password" },
        { form: "password-change-form", autocomplete: "new-password" },
      ],
    );
    assert.equal(
      await modal.locator("#password-change-form input[autocomplete='username']").inputValue(),
      "renew",
      "the form says whose password it is",
    );
    await modal.getByText("Your new Passwords match").waitFor();
    await modal.locator("ion-button", { hasText: "OK" }).click();
    await page.locator("ion-button", { hasText: "Sign Out - renew" }).waitFor();
    await modal.waitFor({ state: "detached" });
    assert.deepEqual(advice, []);
  });

  it("asks for a reset from the window's form, by its OK button", async () => {
    const { page } = suite.session;
    const advice = formAdvice(page);
    await page.goto(`${PAGE_URL}#/main/account`);
    await page.waitForLoadState("networkidle");
    await page.locator("#username").fill("demo");
    await page.getByText("Forgot Password?").click();
    const modal = page.locator("ion-modal.page-window");
    await modal.locator("ion-title", { hasText: "Reset Password" }).waitFor();
    assert.deepEqual(await formOf(page, "#resetUsername"), {
      form: "password-reset-form",
      autocomplete: "username",
    });
    await modal.locator("ion-button", { hasText: "OK" }).click();
    await suite.untilServerLog(
      (log) => log.some((line) => line.includes("/ov-cgi/ForgotPassword")),
      "the reset request",
    );
    assert.deepEqual(advice, []);
  });
});
