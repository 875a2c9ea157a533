import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { useBrowserSuite } from "./support/browserSuite.ts";
import { startFirstChannel } from "./support/liveWatch.ts";

const suite = useBrowserSuite();
const PHONE = { width: 390, height: 844, touch: true };

describe("Enter after a channel number typed in the player", () => {
  it("confirms the number and presses no channel button that kept the focus", async () => {
    const { page } = await suite.reopen(PHONE);
    await startFirstChannel(page);
    await page.locator("#ChannelVideoPlayer").waitFor();

    await page.getByRole("button", { name: "Next channel: 2 Harbour News" }).tap();
    await page.locator(".zap-overlay-name", { hasText: "Harbour News" }).waitFor();
    // The tapped button keeps the focus, as the keys typed next find it.
    assert.equal(await page.evaluate(() => document.activeElement?.classList.contains("zap-up")), true);

    // No longer number begins with 9: it tunes at once, and the Enter after it confirms it.
    await page.keyboard.press("9");
    await page.locator(".zap-overlay-name", { hasText: "Science Hub" }).waitFor();
    await suite.grantRequestsSeen("UseDevice", 3);
    await page.keyboard.press("Enter");
    // A button pressed changes the channel at once; the next frame shows it.
    await page.evaluate(() => new Promise(requestAnimationFrame));
    assert.equal(await page.locator(".zap-overlay-name").innerText(), "Science Hub");
    await page.getByRole("button", { name: "Next channel: 10 Travel Today" }).waitFor();

    // The Enter after that is the focused button's again.
    await page.keyboard.press("Enter");
    await page.locator(".zap-overlay-name", { hasText: "Travel Today" }).waitFor();
  });
});
