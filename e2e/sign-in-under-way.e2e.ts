import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { useBrowserSuite } from "./support/browserSuite.ts";
import { signInAsDemo } from "./support/demoSignIn.ts";

const suite = useBrowserSuite();

declare global {
  interface Window {
    /** Whether the Live TV view ever held the sign-in prompt since the page began. */
    signInPromptShown?: boolean;
  }
}

describe("a stored sign-in on a slow server", () => {
  for (const [language, stored, prompt, underWay] of [
    ["English", "en", "Please Sign In", "Signing you in with the details saved on this device"],
    [
      "French",
      "fr",
      "S'il vous plait Connectez-vous",
      "Connexion avec les identifiants enregistrés sur cet appareil",
    ],
  ] as const) {
    it(`says, in ${language}, that signing in is under way instead of asking to sign in`, async () => {
      const { page } = await suite.reopen({ width: 390, height: 844, touch: true });
      await signInAsDemo(page);
      await page.locator(".channel-slides").waitFor();
      // The language chosen on the account screen, as it is kept.
      await page.evaluate((language) => localStorage.setItem("Language", language), stored);

      await suite.setControls({ latencyMs: 3000 });
      await page.addInitScript((text) => {
        window.signInPromptShown = false;
        new MutationObserver(() => {
          // The Live TV view's own content; the side menu names the subscriber, or asks to sign in.
          const view = document.querySelector("ion-content.channel-content");
          if (view?.textContent?.includes(text)) window.signInPromptShown = true;
        }).observe(document, { subtree: true, childList: true, characterData: true });
      }, prompt);
      await page.reload();
      await page.getByRole("status").filter({ hasText: underWay }).waitFor({ timeout: 30000 });
      await page.locator(".channel-slides").waitFor({ timeout: 60000 });
      assert.equal(
        await page.evaluate(() => window.signInPromptShown),
        false,
        "the sign-in prompt never showed",
      );
    });
  }
});
