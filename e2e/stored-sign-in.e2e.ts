import assert from "node:assert/strict";
import { createHash } from "node:crypto";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { OPERATOR_HOST, PAGE_URL } from "./support/browser.ts";
import { useBrowserSuite } from "./support/browserSuite.ts";
import { signInAsDemo } from "./support/demoSignIn.ts";
import { openFromMenu } from "./support/views.ts";

// As operators serve the page: plain HTTP under the operator's name, no secure context.
const suite = useBrowserSuite({ secureContext: false });

const DEMO_HASH = createHash("md5").update("demo1234").digest("hex").toUpperCase();
const PASSWORD_NEEDED = "Please enter your password to sign in again";

/** Waits until the shown channel's "On Now" card carries a programme title from the guide. */
async function guideShows(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    /^On Now\s+\S/.test(
      (document.querySelector(".channel-slide-shown ion-card-title") as HTMLElement | null)?.innerText ?? "",
    ),
  );
  assert.equal(await page.getByText("Channel Information Loading").isVisible(), false);
}

/** Signs in on the account screen as the demo subscriber and waits for the guide it leads to. */
async function signInUntilGuide(page: Page): Promise<void> {
  await signInAsDemo(page);
  await guideShows(page);
}

/** Every line the page writes to its console. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  return lines;
}

/** What script of the page's origin can read: its cookies, local storage and credential database. */
function readableStores(page: Page): Promise<{ cookies: string; local: string; credentials: string }> {
  return page.evaluate(async () => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("StreamingTVCredentials");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(new Error("the credential database does not open"));
    });
    let records: unknown[] = [];
    if (database.objectStoreNames.contains("entries")) {
      const request = database.transaction("entries").objectStore("entries").getAll();
      records = await new Promise<unknown[]>(
        (resolve) => (request.onsuccess = () => resolve(request.result)),
      );
    }
    database.close();
    return {
      cookies: document.cookie,
      local: JSON.stringify({ ...localStorage }),
      credentials: JSON.stringify(records),
    };
  });
}

describe("stored sign-in on a page served over plain HTTP", () => {
  it("survives reloads and shows the guide, with the hash in no log, cookie or other origin", async () => {
    const { page } = suite.session;
    const lines = consoleLines(page);
    await page.goto(PAGE_URL);
    assert.deepEqual(
      await page.evaluate(() => [window.isSecureContext, typeof crypto.subtle]),
      [false, "undefined"],
      "the page runs without WebCrypto",
    );
    await signInUntilGuide(page);

    await page.reload();
    await page.waitForURL(/#\/main\/livetv$/);
    await guideShows(page);
    await page.reload();
    await guideShows(page);

    assert.deepEqual(
      lines.filter((line) => line.includes(DEMO_HASH)),
      [],
      "no console line carries the hash",
    );
    const own = await readableStores(page);
    assert.ok(own.credentials.includes(DEMO_HASH), "the hash is kept in this origin's database");
    assert.ok(!own.cookies.includes(DEMO_HASH) && !own.local.includes(DEMO_HASH));
    // Another port of the same host is another origin: cookies would be shared with it, IndexedDB is not.
    // A picture of that origin, so that no second copy of the app starts there.
    await page.goto(`http://${OPERATOR_HOST}:81/assets/noArt2.png`);
    const other = await readableStores(page);
    assert.ok(![other.cookies, other.local, other.credentials].some((text) => text.includes(DEMO_HASH)));
    assert.deepEqual(suite.session.pageErrors, []);
  });

  it("shows the guide after a reload on the account view, from the side menu and with Back", async () => {
    const { page } = suite.session;
    await signInUntilGuide(page);
    await openFromMenu(page, "Account");
    await page.waitForURL(/#\/main\/account$/);

    await page.reload();
    // The stored sign-in authorizes again and keeps the view the address names.
    await page.locator("ion-button", { hasText: "Sign Out - demo" }).waitFor();
    assert.match(page.url(), /#\/main\/account$/);
    await openFromMenu(page, "Live TV");
    await page.waitForURL(/#\/main\/livetv$/);
    await guideShows(page);

    await openFromMenu(page, "Account");
    await page.waitForURL(/#\/main\/account$/);
    await page.reload();
    await page.locator("ion-button", { hasText: "Sign Out - demo" }).waitFor();
    await page.goBack();
    await page.waitForURL(/#\/main\/livetv$/);
    await guideShows(page);
    await page.goForward();
    await page.waitForURL(/#\/main\/account$/);
    await page.goBack();
    await page.waitForURL(/#\/main\/livetv$/);
    await guideShows(page);
    assert.deepEqual(suite.session.pageErrors, []);
  });

  it("asks for the password with the user name filled when the stored sign-in holds no hash", async () => {
    const { page } = suite.session;
    await signInUntilGuide(page);
    // What a private window or a cleared site store leaves: the subscriber's identifier without the hash.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.deleteDatabase("StreamingTVCredentials");
          request.onsuccess = () => resolve();
          request.onerror = () => reject(new Error("the credential database stays"));
        }),
    );
    assert.ok(await page.evaluate(() => localStorage.getItem("OrvexUser")), "the identifier stays stored");

    await page.reload();
    const popup = page.locator("ion-alert", { hasText: PASSWORD_NEEDED });
    await popup.waitFor();
    await popup.getByRole("button", { name: "OK" }).click();
    await page.waitForURL(/#\/main\/account$/);
    await page.locator("ion-button", { hasText: "Sign In" }).waitFor();
    assert.equal(await page.locator("#username").inputValue(), "demo");
    assert.equal(await page.locator("#password").inputValue(), "");
    // The busy overlay of the attempt fades out under the popup, and then is gone, not left over the form.
    await page.locator("ion-loading").waitFor({ state: "detached" });

    await page.locator("#password").fill("demo1234");
    await page.locator("#password").press("Enter");
    await page.waitForURL(/#\/main\/livetv$/);
    await guideShows(page);
    await page.reload();
    await guideShows(page);
    assert.deepEqual(suite.session.pageErrors, []);
  });
});
