import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { wordBuilder } from "../src/account/passwordDictionary.ts";
import { useBrowserSuite } from "./support/browserSuite.ts";
import { signInAsDemo } from "./support/demoSignIn.ts";

// The browser's cache stays on: what a start asks again is what this file looks at.
const suite = useBrowserSuite({ keepHttpCache: true });

/** Text that only the code of something a start does not need holds. */
const NOT_AT_START = [
  ["the password dictionary", wordBuilder.slice(0, 40)],
  ["the search field", "searchbar-input"],
  ["the live player", "ChannelVideoPlayer"],
  ["the page notice", "toast-wrapper"],
  ["the window element", "modal-wrapper"],
  ["the popups", "alert-wrapper"],
  ["the choice popups", "action-sheet-wrapper"],
  ["the pull-to-refresh", "refresher-pulling"],
  ["the popups' mark-up sanitizer", "ALLOWED_URI_REGEXP"],
  ["the French table", "Approuver"],
] as const;

/**
 * Popups may have to show after the server has gone, and windows should not wait for their code on
 * a slow line: their elements come once the start is over.
 */
const AFTER_START = ["ion-alert", "ion-action-sheet", "ion-modal", "ion-refresher"];

/** Reloads the signed-in page until the guide shows, answering the scripts the page asked for. */
async function reloadUntilOnNow(page: Page): Promise<string[]> {
  const scripts: string[] = [];
  const seen = (response: { url(): string; request(): { resourceType(): string } }): void => {
    if (response.request().resourceType() === "script") scripts.push(new URL(response.url()).pathname);
  };
  page.on("response", seen);
  await page.reload();
  await page.getByText("On Now").first().waitFor();
  page.off("response", seen);
  return scripts;
}

describe("a signed-in start", () => {
  it("loads what the channel list needs, asks again only for the page, and brings the popups, windows and other views after", async () => {
    const { page } = suite.session;
    await signInAsDemo(page);
    await page.getByText("On Now").first().waitFor();

    const logged = suite.serverLog.length;
    const scripts = await reloadUntilOnNow(page);
    const asked = suite.serverLog.slice(logged).map((line) => line.split(" ").slice(0, 3).join(" "));
    assert.ok(
      scripts.some((path) => /^\/assets\/ChannelContainer-/.test(path)),
      scripts.join(" "),
    );
    assert.ok(!scripts.some((path) => /\/hls-/.test(path)), "the HLS library waits for playback");
    const code = await Promise.all(
      scripts.map(async (path) => (await fetch(`http://127.0.0.1:${suite.server.port}${path}`)).text()),
    );
    for (const [what, marker] of NOT_AT_START) {
      assert.ok(!code.some((text) => text.includes(marker)), `${what} waits until it is needed`);
    }

    // Hashed build output comes from the browser's cache without a question.
    assert.deepEqual(
      asked.filter((line) => line.startsWith("GET /assets/") && /\.(js|css) /.test(line)),
      [],
    );
    // The rest is checked, and answered "not modified".
    assert.ok(!asked.some((line) => line.includes("/protofiles/")), "the message schemas are in the code");
    assert.ok(asked.includes("GET / 304"), asked.join("\n"));

    await page.waitForFunction(
      (tags) => tags.every((tag) => customElements.get(tag) !== undefined),
      AFTER_START,
    );
    assert.equal(await page.locator("ion-alert, ion-action-sheet").count(), 0, "no popup was shown");
    const afterStart = [
      ["the page notice", "^/assets/pageToast-"],
      ["the live player", "^/assets/ChannelViewer-"],
      ["the search window", "^/assets/SearchWindow-"],
      ["the Guide view", "^/assets/GuideView-"],
      ["the VOD view", "^/assets/VodContainer-"],
      ["the account view", "^/assets/AccountScreen-"],
      ["the popups' mark-up sanitizer", "^/assets/purify\\."],
      ["the password change window", "^/assets/PasswordChangeWindow-"],
    ] as const;
    // Asked for beside the elements above: some may come a moment after them.
    const loaded = (patterns: readonly string[]) => {
      const paths = performance.getEntriesByType("resource").map((entry) => new URL(entry.name).pathname);
      return patterns.filter((pattern) => paths.some((path) => new RegExp(pattern).test(path)));
    };
    const patterns = afterStart.map(([, pattern]) => pattern);
    await page
      .waitForFunction(`(${loaded.toString()})(${JSON.stringify(patterns)}).length === ${patterns.length}`)
      .catch(() => undefined);
    const came = await page.evaluate(`(${loaded.toString()})(${JSON.stringify(patterns)})`);
    for (const [what, pattern] of afterStart) {
      assert.ok((came as string[]).includes(pattern), `${what}'s code came too`);
    }
    assert.deepEqual(suite.session.pageErrors, []);
  });
});
