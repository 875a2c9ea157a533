import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { reject } from "../platform/deferred.ts";
import type { XmlElement } from "../streaming/xmlElement.ts";
import { grantReply, playbackHarness, TEST_DEVICE } from "./testing/playbackHarness.ts";

const MINUTE = 60000;
const FREE_FAILED = "Unable to Free Device Token: Status Code: 500";

/** A grant with a ten-minute life, renewed until stopped; `stops` counts the playback stops. */
async function playing() {
  const h = playbackHarness();
  h.grants(grantReply({ device: 10 }));
  await h.grant.Gain();
  h.streaming.SetTimeouts({ DeviceTimeout: 10 });
  const stops = { count: 0 };
  h.grant.StartRenewal(() => {
    stops.count += 1;
    h.grant.Stop(true);
  });
  /** The next releases fail `times` times, then succeed. */
  const failReleases = (times: number) => {
    let left = times;
    h.freeDevice.mockImplementation(() =>
      left-- > 0
        ? reject("Status Code: 500", "unreachable")
        : Promise.resolve<XmlElement>({ Status: "Success" }),
    );
  };
  return { ...h, stops, failReleases };
}

/** When each release was sent, in milliseconds after the first. */
function releaseTimes(sentAt: number[]): number[] {
  return sentAt.map((time) => time - (sentAt[0] ?? 0));
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("a failed release", () => {
  it("is tried again after waits that grow, and one that gets through shows nothing", async () => {
    const t = await playing();
    const sentAt: number[] = [];
    t.freeDevice.mockImplementationOnce(
      () => (sentAt.push(Date.now()), reject("Status Code: 500", "unreachable")),
    );
    t.freeDevice.mockImplementationOnce(
      () => (sentAt.push(Date.now()), reject("Status Code: 500", "unreachable")),
    );
    t.freeDevice.mockImplementationOnce(
      () => (sentAt.push(Date.now()), Promise.resolve({ Status: "Success" })),
    );
    t.grant.Stop(true);
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    expect(releaseTimes(sentAt)).toEqual([0, 1000, 4000]);
    expect(t.popups).toEqual([]);
    expect(t.logged.filter((line) => line === FREE_FAILED)).toHaveLength(2);
  });

  it("shows one popup once the last attempt has failed too", async () => {
    const t = await playing();
    t.failReleases(Infinity);
    t.grant.Stop(true);
    // Retries 1, 3 and 9 s apart: the last attempt fails 13 s after the first.
    await vi.advanceTimersByTimeAsync(13000 - 1);
    expect(t.popups).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.freeDevice).toHaveBeenCalledTimes(4);
    expect(t.popups).toEqual([{ kind: "alert", text: FREE_FAILED }]);
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    expect(t.freeDevice).toHaveBeenCalledTimes(4);
  });

  it("adds no popup to the one of a refused renewal that stopped playback", async () => {
    const t = await playing();
    t.useDevice.mockImplementationOnce(() => reject("Unknown subscriber", "refused"));
    t.failReleases(Infinity);
    await vi.advanceTimersByTimeAsync(9 * MINUTE);
    expect(t.stops.count).toBe(1);
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    expect(t.freeDevice).toHaveBeenCalledTimes(4);
    expect(t.popups).toEqual([{ kind: "alert", text: "Unable to Refresh Device Token: Unknown subscriber" }]);
    expect(t.logged).toContain(FREE_FAILED);
  });

  it("is not tried again once a new grant for this device replaced the one it was for", async () => {
    const t = await playing();
    t.failReleases(Infinity);
    t.grant.Stop(true);
    await vi.advanceTimersByTimeAsync(0);
    await t.grant.Gain();
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    expect(t.freeDevice).toHaveBeenCalledOnce();
    expect(t.popups).toEqual([]);
  });
});

describe("leaving the page", () => {
  it("releases the grant once with a request that outlives the page, and shows no failure", async () => {
    const t = await playing();
    t.failReleases(Infinity);
    // beforeunload and pagehide of one departure, the release failing in between
    t.grant.Leave();
    await vi.advanceTimersByTimeAsync(0);
    t.grant.Leave();
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    expect(t.freeDevice.mock.calls).toEqual([[{ keepalive: true }]]);
    expect(t.popups).toEqual([]);
    expect(t.useDevice).toHaveBeenCalledOnce();
  });

  it("sends a release waiting for its next attempt at once", async () => {
    const t = await playing();
    t.failReleases(1);
    t.grant.Stop(true);
    await vi.advanceTimersByTimeAsync(0);
    t.grant.Leave();
    expect(t.freeDevice.mock.calls).toEqual([[undefined], [{ keepalive: true }]]);
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    expect(t.freeDevice).toHaveBeenCalledTimes(2);
  });

  it("sends nothing without a grant to release", () => {
    const t = playbackHarness();
    t.grant.Leave();
    expect(t.freeDevice).not.toHaveBeenCalled();
  });
});

describe("coming back from the back-forward cache", () => {
  it("asks again for the grant released on leaving and keeps renewing it", async () => {
    const t = await playing();
    t.grant.Leave();
    t.grant.Return();
    expect(t.useDevice).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(9 * MINUTE);
    expect(t.useDevice).toHaveBeenCalledTimes(3);
    expect(t.grant.Renewing).toBe(true);
  });

  it("stops playback with the renewal's popup when the grant is refused", async () => {
    const t = await playing();
    t.grant.Leave();
    t.useDevice.mockImplementationOnce(() =>
      reject("All 2 viewing devices of this subscriber are in use", "refused"),
    );
    t.grant.Return();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.stops.count).toBe(1);
    expect(t.popups).toEqual([
      {
        kind: "alert",
        text: "Unable to Refresh Device Token: All 2 viewing devices of this subscriber are in use",
      },
    ]);
  });

  it.each([
    [
      "stopped before leaving",
      (t: Awaited<ReturnType<typeof playing>>) => (t.grant.Stop(true), t.grant.Leave()),
    ],
    [
      "stopped after leaving",
      (t: Awaited<ReturnType<typeof playing>>) => (t.grant.Leave(), t.grant.Stop(true)),
    ],
  ])("asks for nothing when playback was %s", async (_case, stopAndLeave) => {
    const t = await playing();
    stopAndLeave(t);
    t.grant.Return();
    expect(t.useDevice).toHaveBeenCalledOnce();
  });
});

describe("a change of grant", () => {
  it("asks for the new grant only after the server answered the release", async () => {
    const t = await playing();
    let freed: () => void = () => undefined;
    t.freeDevice.mockImplementationOnce(
      () => new Promise<XmlElement>((resolve) => (freed = () => resolve({ Status: "Success" }))),
    );
    const uses = t.useDevice.mock.calls.length;
    const next = t.grant.Handover();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.freeDevice).toHaveBeenCalledTimes(1);
    expect(t.useDevice).toHaveBeenCalledTimes(uses);
    freed();
    expect(await next).toEqual(grantReply({ device: 10 }));
    expect(t.useDevice).toHaveBeenCalledTimes(uses + 1);
  });

  it("sends no release for a grant without a lifetime, which holds nothing", async () => {
    const h = playbackHarness();
    h.grants(grantReply());
    await h.grant.Gain();
    h.grant.StartRenewal(() => undefined);
    await h.grant.Handover();
    expect(h.freeDevice).not.toHaveBeenCalled();
    expect(h.useDevice).toHaveBeenCalledTimes(2);
  });

  it("leaves the grant of a fresh start alone when its own reply comes late", async () => {
    const t = await playing();
    const answer = t.holdNext();
    const next = t.grant.Handover();
    await vi.advanceTimersByTimeAsync(0);
    t.grants(grantReply({ device: 10 }));
    await t.grant.Gain();
    answer("grant");
    expect(await next).toBeNull();
    // Only the release that began the change; the fresh start's grant stays held.
    expect(t.freeDevice).toHaveBeenCalledTimes(1);
  });
});

describe("the page's tabs, which share the grant", () => {
  type Playing = Awaited<ReturnType<typeof playing>>;
  const keepers: [string, (t: Playing) => unknown][] = [
    ["stopping", (t) => t.grant.Stop(true)],
    ["leaving the page", (t) => t.grant.Leave()],
    ["changing channel", (t) => t.grant.Handover()],
  ];

  it.each(keepers)("keep it for another tab that holds it: %s sends no release", async (_case, act) => {
    const t = await playing();
    t.tabs.heldElsewhere.add(TEST_DEVICE);
    await act(t);
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    expect(t.freeDevice).not.toHaveBeenCalled();
    expect(t.logged).toContain("Device Kept for Another Tab");
  });

  it("are told while this tab holds it, and of its release once the server has it", async () => {
    const t = await playing();
    expect(t.tabs.told).toEqual([`holds ${TEST_DEVICE}`]);
    let freed: () => void = () => undefined;
    t.freeDevice.mockImplementationOnce(
      () => new Promise<XmlElement>((resolve) => (freed = () => resolve({ Status: "Success" }))),
    );
    t.grant.Stop(true);
    expect(t.tabs.told).toEqual([`holds ${TEST_DEVICE}`, "holds nothing"]);
    freed();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.tabs.told.at(-1)).toBe(`released ${TEST_DEVICE}`);
  });

  it("are told of a release on leaving the page as it is sent", async () => {
    const t = await playing();
    t.grant.Leave();
    expect(t.freeDevice.mock.calls).toEqual([[{ keepalive: true }]]);
    expect(t.tabs.told).toEqual([`holds ${TEST_DEVICE}`, "holds nothing", `released ${TEST_DEVICE}`]);
  });

  it("ask for it again at once when another tab gave it back, and go on renewing", async () => {
    const t = await playing();
    t.tabs.releaseElsewhere("//other.example subscriber-1 web-1");
    expect(t.useDevice).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(4 * MINUTE);
    t.tabs.releaseElsewhere(TEST_DEVICE);
    expect(t.useDevice).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(9 * MINUTE - 1);
    expect(t.useDevice).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.useDevice).toHaveBeenCalledTimes(3);

    t.grant.Stop(true);
    t.tabs.releaseElsewhere(TEST_DEVICE);
    expect(t.useDevice).toHaveBeenCalledTimes(3);
  });

  it.each([
    ["its next attempt", (): void => undefined],
    ["leaving the page", (t: Playing) => t.grant.Leave()],
  ])("leave a failed release untried once another tab has taken the grant up: %s", async (_case, then) => {
    const t = await playing();
    t.failReleases(Infinity);
    t.grant.Stop(true);
    await vi.advanceTimersByTimeAsync(0);
    t.tabs.heldElsewhere.add(TEST_DEVICE);
    then(t);
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    expect(t.freeDevice).toHaveBeenCalledOnce();
    expect(t.popups).toEqual([]);
  });
});
