import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { PAGE_URL } from "./support/browser.ts";
import { useBrowserSuite } from "./support/browserSuite.ts";
import { signInAsDemo } from "./support/demoSignIn.ts";
import { playsPastASecond, withoutMediaSource, withoutNativeHls } from "./support/playback.ts";
import { recordViolations, violations } from "./support/policyViolations.ts";

const suite = useBrowserSuite();

describe("content security policy", () => {
  for (const [playback, library] of [
    ["the video element's own HLS", false],
    ["the HLS library", true],
  ] as const) {
    it(`is sent with the page and in it, and nothing the page does breaks it, playing with ${playback}`, async () => {
      const { page } = suite.session;
      await recordViolations(page);
      await (library ? withoutNativeHls(page) : withoutMediaSource(page));
      const response = await page.goto(PAGE_URL);
      const header = response?.headers()["content-security-policy"] ?? "";
      assert.match(header, /^default-src 'self'; script-src 'self';/);
      assert.match(header, /; object-src 'none'; base-uri 'self'; frame-ancestors 'self'$/);
      const meta = await page
        .locator('meta[http-equiv="Content-Security-Policy"]')
        .getAttribute("content", { timeout: 5000 });
      assert.equal(
        `${meta ?? ""}; frame-ancestors 'self'`,
        header,
        "the meta tag says the same, bar frame-ancestors",
      );

      await signInAsDemo(page);
      await page.locator(".channel-slides").waitFor();
      await page.locator("ion-loading").waitFor({ state: "detached" });
      await page.locator(".watch-live-bar ion-button.watch-live").click();
      await playsPastASecond(page, "#ChannelVideoPlayer video");
      await page.keyboard.press("Escape");
      await page.locator("#ChannelVideoPlayer").waitFor({ state: "detached" });

      await page.locator("ion-menu-button").click();
      await page.locator("ion-menu ion-item", { hasText: "Video On Demand" }).click();
      await page.waitForURL(/#\/main\/vod$/);
      const view = page.locator(".ion-page:not(.ion-page-hidden)", { has: page.locator(".vod-path") });
      await view.getByRole("button", { name: "Categories" }).click();
      await view.locator("ion-card", { hasText: "Movies" }).click();
      await view.locator("ion-card", { hasText: "Drama" }).click();
      await view.getByRole("button", { name: "Watch Now: The Silent Harbour" }).click();
      await playsPastASecond(page, "ion-modal.vod-viewer-window video");

      assert.deepEqual(await violations(page), []);
      assert.deepEqual(suite.session.pageErrors, []);
    });
  }

  it("refuses code made at run time, which the page never needs", async () => {
    const { page } = suite.session;
    await signInAsDemo(page);
    await page.getByText("On Now").first().waitFor();
    // Code the test itself evaluates runs outside the policy: the probe runs as one of the page's scripts.
    await page.route(`${PAGE_URL}eval-probe.js`, (route) =>
      route.fulfill({
        contentType: "text/javascript",
        body: `window.evalProbe = [() => eval("1"), () => new Function("return 1")()].map((run) => {
          try { run(); return "ran"; } catch (error) { return error.name; }
        });`,
      }),
    );
    await page.evaluate((src) => {
      const script = document.createElement("script");
      script.src = src;
      document.head.append(script);
    }, `${PAGE_URL}eval-probe.js`);
    const outcome = await page.waitForFunction(() => (window as { evalProbe?: string[] }).evalProbe);
    assert.deepEqual(await outcome.jsonValue(), ["EvalError", "EvalError"]);
  });
});
