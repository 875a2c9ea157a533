import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { useBrowserSuite } from "./support/browserSuite.ts";
import { submitDemoSignIn } from "./support/demoSignIn.ts";

const suite = useBrowserSuite();

interface AuthorizationState {
  readonly ready: boolean;
  readonly channels: number;
  readonly guideServer: string | null;
}

/** What the page's main controller holds after authorization, read through the mounted app. */
function authorizationState(page: Page): Promise<AuthorizationState> {
  return page.evaluate(readAuthorizationState, false) as Promise<AuthorizationState>;
}

/** Waits until the main controller reports ready, and returns what it holds then. */
async function readyState(page: Page): Promise<AuthorizationState> {
  const handle = await page.waitForFunction(readAuthorizationState, true);
  return (await handle.jsonValue()) as AuthorizationState;
}

/** Runs in the page; with `untilReady`, false while the controller is not ready. */
function readAuthorizationState(untilReady: boolean): AuthorizationState | false {
  interface Controller {
    Ready: boolean;
    Streaming: { Channels: unknown[]; GuideServerUrl: string | null };
  }
  const mounted = document.querySelector("#app") as (Element & { __vue_app__?: unknown }) | null;
  const app = mounted?.__vue_app__ as { _context: { provides: Record<symbol, unknown> } } | undefined;
  const provides = app?._context.provides ?? {};
  const key = Object.getOwnPropertySymbols(provides).find((each) => each.description === "StreamingTVCtrl");
  const controller = (key === undefined ? undefined : provides[key]) as Controller | undefined;
  if (untilReady && !controller?.Ready) return false;
  return {
    ready: controller?.Ready ?? false,
    channels: controller?.Streaming.Channels.length ?? 0,
    guideServer: controller?.Streaming.GuideServerUrl ?? null,
  };
}

describe("authorization after sign-in", () => {
  it("shows the busy overlay, opens Live TV and builds the channel list", async () => {
    const { page } = suite.session;
    // Slow enough replies that the overlay is seen before it closes.
    await suite.setControls({ latencyMs: 300 });
    await submitDemoSignIn(page);
    const overlay = page.locator("ion-loading");
    await overlay.waitFor({ state: "visible" });
    await page.waitForURL(/#\/main\/livetv$/);
    await overlay.waitFor({ state: "detached" });
    await page.waitForFunction(() => document.title === "Demo TV");
    const state = await readyState(page);
    assert.ok(state.channels > 0, "the demo line-up has channels");
    assert.equal(state.guideServer, "//tv.operator.test", "a page asks its own server for the guide");
    // Which Live TV screen shows the channels is not this test's concern; it is the one open.
    await page.locator("ion-footer ion-title", { hasText: "Live TV" }).waitFor();
    const logo = page.locator("ion-header img.frame-logo");
    assert.match((await logo.getAttribute("src")) ?? "", /media\/branding\/logo\.png$/);
    assert.deepEqual(suite.session.pageErrors, []);
  });

  it("shows the refusal and stays signed in when authorization fails", async () => {
    const { page } = suite.session;
    await suite.setControls({ failures: { Authenticate: "http500" } });
    suite.expectPrintedError(/^console\.error: Failed to load resource: .* 500 .*\?command=Authenticate&/);
    await submitDemoSignIn(page);
    const popup = page.locator("ion-alert", { hasText: "Unable to Authorize: Status Code: 500" });
    await popup.waitFor();
    await popup.getByRole("button", { name: "OK" }).click();
    await popup.waitFor({ state: "detached" });
    await page.locator("ion-loading").waitFor({ state: "detached" });
    await page.locator("ion-menu ion-header ion-title", { hasText: "demo" }).waitFor({ state: "attached" });
    const state = await authorizationState(page);
    assert.deepEqual([state.ready, state.channels], [false, 0]);
    await page.getByText("Channel Information Loading").waitFor();
    assert.deepEqual(suite.session.pageErrors, []);
  });
});
