/*
 * Signs in with an account that has to renew its password and follows the window that opens until
 * the sign-in is complete. The listener for the opened window is set up before the form is sent,
 * and typing starts only once that window reports itself presented. From there on the test works
 * by keyboard, so each field typed into also shows that Enter moved the focus on.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { seriousViolations } from "./support/accessibility.ts";
import { PAGE_URL } from "./support/browser.ts";
import { useBrowserSuite } from "./support/browserSuite.ts";

const suite = useBrowserSuite();

describe("password change", () => {
  it("takes an account that must change its password through the window to a completed sign-in", async () => {
    const { page } = suite.session;
    await page.goto(`${PAGE_URL}#/main/account`);
    await page.locator("#username").waitFor();
    await page.waitForLoadState("networkidle");
    // Ionic moves the focus into a window when it has been presented: type only after that.
    await page.evaluate(() => {
      const shown = new Promise<void>((resolve) =>
        document.addEventListener("ionModalDidPresent", (event) => {
          // The event reaches the document for other Ionic modals too, so only one with the
          // page-window class counts.
          if ((event.target as Element).classList.contains("page-window")) resolve();
        }),
      );
      Object.assign(window, { windowPresented: shown });
    });
    await page.locator("#username").fill("renew");
    await page.locator("#password").fill("renew1234");
    await page.locator("#password").press("Enter");

    // Here the promise is returned, so evaluate waits until the window has been presented.
    await page.evaluate(() => (window as unknown as { windowPresented: Promise<unknown> }).windowPresented);
    const modal = page.locator("ion-modal.page-window");
    await modal.locator("ion-title", { hasText: "Password Change Required" }).waitFor();
    // The password typed at the sign-in is carried over into the first field.
    assert.equal(await page.locator("#currentPassword").inputValue(), "renew1234");
    const ok = modal.locator("ion-button", { hasText: "OK" });
    assert.equal(await ok.getAttribute("aria-disabled"), "true", "OK waits for all three fields");

    // Enter steps from field to field; the strength bar and the match bar follow the typing.
    await page.locator("#currentPassword").press("Enter");
    await page.keyboard.type("Renewed2026x");
    await modal.getByText("Strong", { exact: true }).waitFor();
    await page.locator("#newPassword").press("Enter");
    // One character short on purpose: "Renewed2026" against "Renewed2026x" shows the mismatch
    // text, and the single "x" typed afterwards turns it into a match.
    await page.keyboard.type("Renewed2026");
    await modal.getByText("Your new Passwords do not match").waitFor();
    await page.keyboard.type("x");
    await modal.getByText("Your new Passwords match").waitFor();
    assert.deepEqual(await seriousViolations(page), []);

    // Enter in the last field sends the form, so OK is never clicked.
    await page.locator("#verifyPassword").press("Enter");
    await page.locator("ion-button", { hasText: "Sign Out - renew" }).waitFor();
    await modal.waitFor({ state: "detached" });
    assert.deepEqual(suite.session.pageErrors, []);
  });
});
