import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { useBrowserSuite } from "./support/browserSuite.ts";
import { signInAsDemo } from "./support/demoSignIn.ts";

const suite = useBrowserSuite();

const BATCH_GUIDE_PATH = "/ov-fcgi/StreamingTVChannelGuide";
const LAYOUTS = [
  ["wide", { width: 1280, height: 800 }],
  ["narrow", { width: 390, height: 844 }],
] as const;

describe("a guide request that fails", () => {
  for (const [layout, viewport] of LAYOUTS) {
    it(`says so on the ${layout} layout instead of empty programmes, until a check brings the guide`, async () => {
      const { page } = await suite.reopen(viewport);
      await suite.setControls({ failures: { [BATCH_GUIDE_PATH]: { mode: "http500", times: 1 } } });
      suite.expectPrintedError(/status of 500 .*StreamingTVChannelGuide/);
      await signInAsDemo(page);
      const slide = page.locator(".channel-slide-shown");
      await slide.locator(".no-guide", { hasText: "No Guide Data" }).waitFor();
      assert.equal(await slide.getByText("On Now").count(), 0, "no programme card without a programme");
      if (layout === "narrow") await slide.locator("ion-button.watch-live").waitFor();

      // The next guide check, 15 s on, asks again; the guide then replaces the line.
      await slide.locator("ion-card-title", { hasText: /On Now\s*\S/ }).waitFor({ timeout: 20000 });
      assert.equal(await slide.locator(".no-guide").count(), 0);
      assert.equal(suite.serverLog.filter((line) => line.includes(BATCH_GUIDE_PATH)).length >= 2, true);
      assert.deepEqual(suite.session.pageErrors, []);
    });
  }
});
