import { describe, expect, it, vi } from "vitest";
import { ProgressChannel } from "../account/ProgressChannel.ts";
import {
  createAccountHarness,
  FULL_PACKAGES,
  INTERNET_SERVICE,
  usePortalSchemasAndFakeTimers,
} from "../account/testing/accountHarness.ts";
import { MemoryCredentialStore, MemoryKeyValueStore, reply } from "../platform/testing/index.ts";
import type { ChannelRecord } from "../streaming/streamingTypes.ts";
import type { HandOffAccount } from "./SignInHandOff.ts";
import { createHandOffHarness } from "./testing/handOffHarness.ts";
import { LIVE_TV_VIEW } from "../app/views.ts";

const schemas = usePortalSchemasAndFakeTimers();

const AUTHORIZED =
  "<StreamingTVResponse><Status>Success</Status><Channel ID='1' Name='One' VideoStream='v'/></StreamingTVResponse>";

/** A hand-off that holds a channel list and a playing channel from before. */
function handOffFor(account: HandOffAccount, params: Record<string, boolean> = {}) {
  const harness = createHandOffHarness(account, { params });
  harness.streaming.Channels = [{} as ChannelRecord];
  harness.streaming.ActiveChannel = {} as ChannelRecord;
  return harness;
}

/** An account whose flow the test drives by hand. */
function scriptedAccount() {
  const channel = new ProgressChannel(() => undefined);
  const callbacks: { signedIn?: () => void; signedOut?: () => void } = {};
  const account = {
    AccountActions: [{}] as unknown[],
    DisableSocial: false,
    SubscriberId: "sub-1",
    AccessToken: "token-1",
    StoredSignInUnderWay: false,
    PrepareSignIn(signedIn: () => void, signedOut: () => void) {
      Object.assign(callbacks, { signedIn, signedOut });
      return channel;
    },
    AskForPassword: vi.fn(),
  };
  return { account, channel, callbacks };
}

describe("HandleSignIn", () => {
  it("prepares the flow with no extra actions, the social switch and the handle kept", () => {
    const { account, channel } = scriptedAccount();
    const { handOff } = handOffFor(account, { DisableSocial: true });
    const handle = handOff.HandleSignIn();
    expect(account.AccountActions).toEqual([]);
    expect(account.DisableSocial).toBe(true);
    expect(handle).toBe(channel);
  });

  it("reacts to each progress value after logging it", async () => {
    const { account, channel } = scriptedAccount();
    const { handOff, log, overlay, branding, streaming } = handOffFor(account);
    handOff.HandleSignIn();
    for (const value of [3, 4, 0, 1, 2] as const) channel.post(value);
    await vi.advanceTimersByTimeAsync(0);
    expect(overlay).toEqual(["Signing In...", null]);
    expect(log).toEqual([
      "Received Update from Sign In Service 3",
      "Received Update from Sign In Service 4",
      "Received Update from Sign In Service 0",
      "Received Update from Sign In Service 1",
      "Received Update from Sign In Service 2",
      "Host Address Changed //tv.operator.example",
    ]);
    expect(branding.GetBranding).toHaveBeenCalledOnce();
    expect(streaming.ProxyLoad).toHaveBeenCalledOnce();
  });

  it.each([
    ["all three set", "web-id", "sub-1", "token-1", true],
    ["no installation identifier", "", "sub-1", "token-1", false],
    ["no subscriber", "web-id", "", "token-1", false],
    ["no token", "web-id", "sub-1", "", false],
  ])(
    "authorizes on sign-in with %s, else asks for the password: %s",
    (_case, webId, subscriberId, token, authorizes) => {
      const { account, callbacks } = scriptedAccount();
      Object.assign(account, { SubscriberId: subscriberId, AccessToken: token });
      const { handOff, site, log } = handOffFor(account);
      Object.assign(site, { WebId: webId });
      handOff.HandleSignIn();
      callbacks.signedIn?.();
      expect(site.SubscriberId).toBe(authorizes ? "sub-1" : "");
      expect(log.includes("Sending Authorize Sub: sub-1")).toBe(authorizes);
      expect(account.AskForPassword).toHaveBeenCalledTimes(authorizes ? 0 : 1);
    },
  );

  it("after a social sign-in that sets no token, the account view asks for the password with the user name kept", async () => {
    const harness = createAccountHarness(schemas());
    harness.portal.on("CmdAdminGetInstalledPackagesLite", FULL_PACKAGES);
    const { handOff, site, overlay, log } = handOffFor(harness.account);
    const opened = vi.fn();
    harness.account.events.on("OpenSignIn", opened);
    handOff.HandleSignIn();
    await vi.advanceTimersByTimeAsync(200);
    opened.mockClear();
    // As a Facebook sign-in ends: the subscriber found, no token.
    Object.assign(harness.account, { SubscriberId: "sub-9", Username: "demo", SignInType: 3 });
    harness.account.FinishSignIn(true);
    await vi.advanceTimersByTimeAsync(0);

    expect(log.some((line) => line.startsWith("Sending Authorize"))).toBe(false);
    expect(harness.account).toMatchObject({ IsSignedIn: false, Username: "demo" });
    const popup = harness.platform.ui.lastPopup();
    expect(popup.options.message).toBe("Please enter your password to sign in again");
    expect(overlay.at(-1)).toBeNull();
    expect(handOff.Ready).toBe(false);
    await popup.press(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).toHaveBeenCalledOnce();
    expect(site.SubscriberId).toBe("");
  });

  it.each([
    ["made by the subscriber opens Live TV", [], false, true],
    ["made by the subscriber after a failed stored one opens Live TV", [3, 4], false, true],
    ["from what was stored keeps the view shown", [3], true, false],
  ] as const)("a sign-in %s", async (_case, progress, stored, opens) => {
    const { account, channel, callbacks } = scriptedAccount();
    const { handOff, controller } = handOffFor(account);
    handOff.HandleSignIn();
    for (const value of progress) channel.post(value);
    await vi.advanceTimersByTimeAsync(0);
    account.StoredSignInUnderWay = stored;
    callbacks.signedIn?.();
    expect(controller.ChangeView.mock.calls).toEqual(opens ? [[LIVE_TV_VIEW]] : []);
  });

  it("refreshes the guide by stopping the checks, without marking the data unloaded, and loading again", () => {
    const { account } = scriptedAccount();
    const { handOff, channels } = handOffFor(account);
    handOff.RefreshGuide();
    expect(channels.ChannelLoadStop.mock.calls).toEqual([[]]);
    expect(channels.ChannelLoad).toHaveBeenCalledOnce();
    expect(channels.ChannelLoadStop.mock.invocationCallOrder[0]).toBeLessThan(
      channels.ChannelLoad.mock.invocationCallOrder[0]!,
    );
  });

  it("on sign-out stops the channel load, empties the channel list, unloads VOD, locks again and forgets the subscriber", () => {
    const { account, callbacks } = scriptedAccount();
    const { handOff, channels, streaming, vod, controller, site, lock } = handOffFor(account);
    handOff.HandleSignIn();
    site.SubscriberId = "sub-1";
    callbacks.signedOut?.();
    expect(channels.ChannelLoadStop).toHaveBeenCalledWith(true);
    expect(streaming).toMatchObject({ ActiveChannel: null, Channels: [] });
    expect(vod.VodUnload).toHaveBeenCalledWith(controller);
    expect(lock.SignedOut).toHaveBeenCalledOnce();
    expect(site.SubscriberId).toBe("");
  });

  it("with a stored sign-in shows the overlay, authorizes, and the later 4 hides the overlay", async () => {
    const harness = createAccountHarness(schemas(), {
      platform: {
        primaryStore: new MemoryKeyValueStore({ OrvexUserX: "demo" }),
        credentials: new MemoryCredentialStore({ OrvexUserY: "6E9BECE1914809FB8493146417E722F6" }),
      },
    });
    const service = { Service: INTERNET_SERVICE, SystemId: "s" };
    harness.portal
      .on("CmdAdminGetInstalledPackagesLite", FULL_PACKAGES)
      .on("CmdSignIn", { signin: { success: true, subscriberid: "sub-9", token: "t-9", service: [service] } })
      .on("GetSubscriberByGuidType", { command: 1, subResponse: { subscriber: { guid: "sub-9" } } });
    const { handOff, site, overlay, http, controller } = handOffFor(harness.account);
    http.on("command=Authenticate&subscriberid=sub-9", reply(AUTHORIZED), 1);
    handOff.HandleSignIn();
    await vi.advanceTimersByTimeAsync(200);
    // The channel list is built a task after the reply, and shown a task later.
    for (const _task of ["reply", "built", "shown"]) await vi.advanceTimersByTimeAsync(1);
    expect(site.SubscriberId).toBe("sub-9");
    expect(overlay).toEqual(["Signing In...", "Loading...", null, null]);
    expect(handOff.Ready).toBe(true);
    // The view the address names stays: a reload or a bookmark lands where it pointed.
    expect(controller.ChangeView).not.toHaveBeenCalled();
  });
});
