import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { useBrowserSuite } from "./support/browserSuite.ts";
import { signInAsDemo } from "./support/demoSignIn.ts";
import { openVodFromMenu, vodPage, vodRootTiles } from "./support/views.ts";

const suite = useBrowserSuite();

describe("the VOD root", () => {
  it("invites a choice of category above its own tiles, and drops the line while the panel is open", async () => {
    const { page } = suite.session;
    await signInAsDemo(page);
    await openVodFromMenu(page);
    const view = vodPage(page);
    const invitation = view.locator(".vod-content ion-item", {
      hasText: "Select a Category to get Started.",
    });
    await vodRootTiles(view).first().waitFor();
    await invitation.waitFor();

    const line = await invitation.boundingBox();
    const tiles = await view.locator(".vod-root-tiles").boundingBox();
    assert.ok(line && tiles, "the line and the tiles are laid out");
    assert.ok(line.y + line.height <= tiles.y, `the line (${line.y}) stands above the tiles (${tiles.y})`);

    await view.getByRole("button", { name: "Categories" }).click();
    await invitation.waitFor({ state: "detached" });
    assert.deepEqual(suite.session.pageErrors, []);
  });
});
