import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { seriousViolations } from "./support/accessibility.ts";
import { useBrowserSuite } from "./support/browserSuite.ts";
import { livePictureMovesPast, startFirstChannel } from "./support/liveWatch.ts";

const suite = useBrowserSuite();
const REMOTE_BUTTON = { name: "Play on another device" } as const;

/** The page's media elements have no remote playback, as in browsers that offer none. */
async function withoutRemotePlayback(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Reflect.deleteProperty(HTMLMediaElement.prototype, "remote");
  });
}

/**
 * Each media element's remote playback sees one device, and the browser's choice of device
 * connects to it, as a phone's browser does beside a television. Given as text: the test's
 * compiler would add helpers of its own to a function, which the page does not have.
 */
const ONE_DEVICE = `
  const remotes = new WeakMap();
  Object.defineProperty(HTMLMediaElement.prototype, "remote", {
    configurable: true,
    get() {
      let remote = remotes.get(this);
      if (!remote) {
        remote = Object.assign(new EventTarget(), {
          state: "disconnected",
          watchAvailability: (seen) => {
            setTimeout(() => seen(true), 0);
            return Promise.resolve(1);
          },
          cancelWatchAvailability: () => Promise.resolve(),
          prompt: () => {
            remote.state = "connecting";
            remote.dispatchEvent(new Event("connecting"));
            setTimeout(() => {
              remote.state = "connected";
              remote.dispatchEvent(new Event("connect"));
            }, 0);
            return Promise.resolve();
          },
        });
        remotes.set(this, remote);
      }
      return remote;
    },
  });
`;

async function withADevice(page: Page): Promise<void> {
  await page.addInitScript({ content: ONE_DEVICE });
}

async function watching(page: Page): Promise<void> {
  await startFirstChannel(page);
  await livePictureMovesPast(page);
}

describe("playing on another device", () => {
  for (const [name, setUp] of [
    ["a browser without remote playback", withoutRemotePlayback],
    ["a browser that sees no device", async () => undefined],
  ] as const) {
    it(`offers nothing in ${name}`, async () => {
      const { page } = suite.session;
      await setUp(page);
      await watching(page);
      await page.getByRole("button", { name: "Full screen", exact: true }).waitFor();
      assert.equal(await page.getByRole("button", REMOTE_BUTTON).count(), 0);
    });
  }

  it("sends the stream to the device chosen and shows that it plays there", async () => {
    const { page } = suite.session;
    await withADevice(page);
    await watching(page);
    const button = page.getByRole("button", REMOTE_BUTTON);
    await button.click();
    await page.getByRole("status").filter({ hasText: "Playing on another device" }).waitFor();
    assert.equal(await button.getAttribute("aria-pressed"), "true");
    assert.deepEqual(await seriousViolations(page), []);
  });
});
