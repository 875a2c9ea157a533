import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { useBrowserSuite } from "./support/browserSuite.ts";
import { submitSignIn } from "./support/demoSignIn.ts";
import { settled } from "./support/settled.ts";
import { APP_PAGE_URL, NativeShell } from "./support/nativeShell.ts";
import { openFromMenu, openVodFromMenu, vodPage, vodRootTiles } from "./support/views.ts";

const APP_FOLDER = join(import.meta.dirname, "..", "dist-app");

// The page the native projects take in is built on its own (`npm run app:sync` does the same).
before(() => {
  if (process.env["E2E_SKIP_BUILD"] && existsSync(join(APP_FOLDER, "index.html"))) return;
  execFileSync("npx", ["vite", "build", "--mode", "app", "--logLevel", "warn"], {
    cwd: join(import.meta.dirname, ".."),
    stdio: "inherit",
  });
});

// The app's page has an address of its own, which the demo server's must be able to answer.
const suite = useBrowserSuite({ routedPagesReachServer: true });

/** Waits until the video in `selector` has started and played on past its first second. */
async function plays(page: Page, selector: string): Promise<void> {
  await page.locator(`${selector} video`).waitFor();
  await page.waitForFunction(
    (video) => ((document.querySelector(video) as HTMLVideoElement | null)?.currentTime ?? 0) > 1,
    `${selector} video`,
    { timeout: 20000 },
  );
}

const until = async (holds: () => boolean, what: string): Promise<void> => {
  for (let waited = 0; !holds(); waited += 50) {
    if (waited > 10000) throw new Error(`never saw ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
};

describe("the installed app, on Capacitor's bridge", () => {
  it("signs in through the phone's HTTP and stores, plays live TV and VOD, pauses and resumes, and mails the log", async () => {
    const { context, page } = suite.session;
    // The page's head names the operator's icons beside it, which an app does not carry; a
    // WebView never asks for page icons, Chromium does.
    suite.allowPrintedError(/404 \(Not Found\) http:\/\/localhost\/StreamingTV\/branding\//);
    // The app reaches its server over HTTPS, which the demo server does not speak: the pictures
    // the WebView loads itself (logo, posters) cannot come and the built-in ones show.
    suite.allowPrintedError(/ERR_SSL_PROTOCOL_ERROR https:\/\/tv\.operator\.test\/media\//);
    const shell = new NativeShell(APP_FOLDER, suite.server.port);
    await shell.install(context, page);

    await page.goto(APP_PAGE_URL);
    // Its page comes from the app itself, so it asks for the service address.
    await page.waitForURL(/#\/main\/account$/);
    await page.locator("#serviceAddress").fill("tv.operator.test");
    await page.locator("ion-button", { hasText: "Save" }).click();
    await page.locator("#username").waitFor();
    await submitSignIn(page, "demo", "demo1234");
    await page.waitForURL(/#\/main\/livetv$/);
    assert.ok(
      shell.httpUrls.some((url) =>
        /^https?:\/\/tv\.operator\.test\/adminService\?Cmd=SendServiceData$/.test(url),
      ),
      `the command link goes through the phone's HTTP: ${shell.httpUrls.join(" ")}`,
    );
    await until(
      () => [...shell.secure.keys()].some((key) => key.endsWith("OrvexUserY")),
      "the hash in the Keychain",
    );
    assert.ok(!shell.preferences.has("OrvexUserY"), "no credential among the settings");
    await until(
      () => shell.preferences.get("OrvexUserZ")?.includes("tv.operator.test") === true,
      "the service address among the phone's settings",
    );
    assert.ok(shell.calls.includes("SplashScreen.hide"));

    // Live TV in the page's player, the screen kept awake while it plays.
    await page.locator(".channel-slides").waitFor();
    await settled(page);
    await page.locator(".watch-live-bar ion-button.watch-live").click();
    await plays(page, "#ChannelVideoPlayer");
    assert.ok(shell.calls.includes("KeepAwake.keepAwake"));

    // Sent to the background, the app stops the player and gives its grant back.
    await shell.raise("App", "pause");
    await page.locator("#ChannelVideoPlayer").waitFor({ state: "detached" });
    await suite.untilServerLog(() => suite.grantRequests("FreeDevice") > 0, "the grant freed on pause");
    await until(() => shell.calls.includes("KeepAwake.allowSleep"), "the screen allowed to sleep");
    // Back in front, it checks the guide again at once and sets its 15 s checks up anew: the
    // log in the phone's settings says so.
    const checksSetUp = (): number =>
      [...shell.preferences.values()].filter((line) => line.includes("Setting Up Channel Data Interval"))
        .length;
    const setUpBefore = checksSetUp();
    await shell.raise("App", "resume");
    await until(() => checksSetUp() > setUpBefore, "the guide checks set up again on resume");

    await openVodFromMenu(page);
    const view = vodPage(page);
    await vodRootTiles(view).waitFor();
    await view.getByRole("button", { name: "Categories" }).click();
    await view.locator("ion-card", { hasText: "Movies" }).click();
    await view.locator("ion-card", { hasText: "Drama" }).click();
    await view.getByRole("button", { name: "Watch Now: The Silent Harbour" }).click();
    await plays(page, "ion-modal.vod-viewer-window");
    await page.getByRole("button", { name: "Close the player" }).click();
    await page.locator("ion-modal.vod-viewer-window").waitFor({ state: "detached" });

    await openFromMenu(page, "Account");
    // The app's advanced section shows after six taps on the account view's footer.
    const footer = page.locator("ion-footer", { hasText: "Account" }).last();
    for (let tap = 0; tap < 6; tap += 1) await footer.click();
    await page.locator("ion-button", { hasText: "Send Log" }).click();
    await until(() => shell.emails.length === 1, "the log e-mail");
    const [email] = shell.emails;
    // The title is the one branding gave.
    assert.equal(email?.subject, "Demo TV Log Details");
    assert.match(
      email?.body ?? "",
      /Device Model: Pixel 8\r\nDevice Platform: Android 14\r\nApp Version: 2\.4\.1/,
    );
    assert.match(email?.body ?? "", /Load complete, Begin init/);
  });
});
