import assert from "node:assert/strict";
import { beforeEach, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { PAGE_URL } from "./support/browser.ts";
import { useBrowserSuite, type GrantCommand } from "./support/browserSuite.ts";
import { signInAsDemo } from "./support/demoSignIn.ts";
import { asOtherDevice } from "./support/otherDevice.ts";

const suite = useBrowserSuite();
const GRANTED = /<Status>Success<\/Status>/;
const ALL_IN_USE = /All 2 viewing devices of this subscriber are in use/;

/** Starts the channel shown and waits until the player's picture has moved past `seconds`. */
async function watchLive(page: Page, seconds = 0): Promise<void> {
  await page.locator(".channel-slides").waitFor();
  await page.locator("ion-loading").waitFor({ state: "detached" });
  await page.locator(".watch-live-bar ion-button.watch-live").click();
  await playsPast(page, seconds);
}

async function playsPast(page: Page, seconds: number): Promise<void> {
  await page.waitForFunction(
    (past) =>
      ((document.querySelector("#ChannelVideoPlayer video") as HTMLVideoElement | null)?.currentTime ?? 0) >
      past,
    seconds,
    { timeout: 20000 },
  );
}

/** The grant requests the probes below sent, which the server's log counts with the browser's. */
const probed = { UseDevice: 0, FreeDevice: 0 };

/**
 * Whether the server holds this browser's grant: the demo subscriber may hold two, so with a
 * probe device holding the second place a third device is refused exactly when it does.
 */
async function browserHoldsGrant(): Promise<boolean> {
  const { port } = suite.server;
  assert.match(await asOtherDevice(port, "UseDevice", "probe-1"), GRANTED);
  const third = await asOtherDevice(port, "UseDevice", "probe-2");
  await asOtherDevice(port, "FreeDevice", "probe-2");
  await asOtherDevice(port, "FreeDevice", "probe-1");
  probed.UseDevice += 2;
  probed.FreeDevice += 2;
  if (GRANTED.test(third)) return false;
  assert.match(third, ALL_IN_USE);
  return true;
}

/** Waits until the browser has sent `count` grant requests of that command, and no more. */
async function browserSent(command: GrantCommand, count: number): Promise<void> {
  const sent = (): number => suite.grantRequests(command) - probed[command];
  await suite.untilServerLog(() => sent() >= count, `${count} ${command} requests of the browser`);
  assert.equal(sent(), count, `${command} requests of the browser`);
}

describe("two tabs of one browser, which share the viewing device", () => {
  beforeEach(() => {
    probed.UseDevice = 0;
    probed.FreeDevice = 0;
  });

  it("keep its grant while one plays on after the other closed and signed out, and free it with the last", async () => {
    const first = suite.session.page;
    await signInAsDemo(first);
    await watchLive(first);
    const second = await suite.session.context.newPage();
    // The second tab signs in by itself from what the first stored.
    await second.goto(PAGE_URL);
    await second.waitForURL(/#\/main\/livetv$/);
    await watchLive(second);
    await browserSent("UseDevice", 2);

    await second.close({ runBeforeUnload: true });
    await suite.untilServerLog((log) => log.some((line) => line.includes("CmdSignOut")), "the sign-out");
    await browserSent("FreeDevice", 0);
    assert.equal(await browserHoldsGrant(), true, "the server still holds the grant for the tab that plays");

    // The first tab goes on: its picture moves and it changes channel with the server.
    const shown = await first.evaluate(
      () => (document.querySelector("#ChannelVideoPlayer video") as HTMLVideoElement).currentTime,
    );
    await playsPast(first, shown + 1);
    await first.keyboard.press("PageUp");
    await first.locator(".zap-overlay .zap-overlay-name", { hasText: "Harbour News" }).waitFor();
    await browserSent("UseDevice", 3);
    await suite.untilServerLog(
      (log) => log.some((line) => line.includes("/streams/live/ch02/") && line.includes(".ts ")),
      "a segment of the new channel",
    );
    assert.equal(await browserHoldsGrant(), true);

    // The last tab to stop gives the grant back.
    await first.getByRole("button", { name: "Close the player" }).click();
    await first.locator("#ChannelVideoPlayer").waitFor({ state: "detached" });
    await browserSent("FreeDevice", 2);
    assert.equal(await browserHoldsGrant(), false);
    assert.deepEqual(suite.session.pageErrors, []);
  });
});
