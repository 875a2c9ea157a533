/*
 * Walks one page through two service address changes against the suite's own server. The first is
 * saved while signed out and must go through unasked; the second is entered while signed in as
 * demo, must raise a confirmation, and is cancelled. The sign-in between them uses the form that
 * the first save leads to, so the order matters.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { useBrowserSuite } from "./support/browserSuite.ts";
import { openFromMenu } from "./support/views.ts";

const suite = useBrowserSuite();

const CONFIRMATION = "Change Service Address";

describe("saving a service address", () => {
  it("takes it without asking while nobody is signed in, and asks a signed-in subscriber first", async () => {
    const { page } = suite.session;
    const port = suite.server.port;
    // A page served from this machine asks for the service address.
    await page.goto(`http://localhost:${port}/`);
    await page.waitForURL(/#\/main\/account$/);
    await page.locator("#serviceAddress").fill(`localhost:${port}`);
    await page.locator("ion-button", { hasText: "Save" }).click();
    await page.locator("#username").waitFor();
    // count() below reads the page at once without waiting, so this log line first shows that the
    // save went through.
    await suite.untilServerLog(
      (log) => log.some((line) => line.includes("CmdAdminGetInstalledPackagesLite")),
      "the new server's packages asked for",
    );
    assert.equal(await page.locator("ion-alert").count(), 0, "nobody to sign out: no question");

    await page.locator("#username").fill("demo");
    await page.locator("#password").fill("demo1234");
    await page.locator("#password").press("Enter");
    await page.waitForURL(/#\/main\/livetv$/);
    await openFromMenu(page, "Account");
    await page.locator("ion-button", { hasText: "Sign Out - demo" }).waitFor();
    // Same server and port, but a different text from the localhost address saved above, so there
    // is a change to confirm.
    await page.locator("#serviceAddress").fill(`127.0.0.1:${port}`);
    await page.locator("#serviceAddress").press("Enter");
    const confirmation = page.locator("ion-alert", { hasText: CONFIRMATION });
    await confirmation
      .getByText("Changing the Service Address will sign you out of the Demo TV Service")
      .waitFor();
    // Computed weights are numeric strings, so bold reads "700"; comparing the whole array also
    // requires exactly two buttons.
    const weights = await confirmation
      .locator(".alert-button")
      .evaluateAll((buttons) => buttons.map((button) => getComputedStyle(button).fontWeight));
    assert.deepEqual(weights, ["700", "700"], "both answers of the confirmation are bold");
    await confirmation.getByRole("button", { name: "Cancel" }).click();
    await confirmation.waitFor({ state: "detached" });
    assert.equal(
      await page.locator("ion-button", { hasText: "Sign Out - demo" }).count(),
      1,
      "still signed in",
    );
  });
});
