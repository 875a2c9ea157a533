import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { reject } from "../platform/deferred.ts";
import type { VodProgramRecord } from "../streaming/streamingTypes.ts";
import type { PlaybackItem } from "./PlaybackSession.ts";
import { channel, FakePlayer, grantReply, playbackHarness, TEST_DEVICE } from "./testing/playbackHarness.ts";

const MINUTE = 60000;
const news = channel("News", ["//news.m3u8"]);
const sport = channel("Sport", ["//sport.m3u8"]);
const LIVE: PlaybackItem = { kind: "live", channel: news, player: "page" };
const NATIVE_LIVE: PlaybackItem = { kind: "live", channel: news, player: "native" };
const VOD: PlaybackItem = {
  kind: "vod",
  program: { Title: "Up", _Index: 0, _Url: "//vod/up.m3u8" } as VodProgramRecord,
  player: "page",
};

/** A session whose grant has a ten-minute life, started on `item` and kept. */
async function playing(item: PlaybackItem = LIVE) {
  const h = playbackHarness();
  h.grants(grantReply({ device: 10 }));
  h.streaming.SetTimeouts({ DeviceTimeout: 10 });
  await h.session.Start(item);
  h.session.KeepGrant(() => h.session.Stop(true));
  return h;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the session's state", () => {
  it("goes from idle through granting to playing, and back to idle on a stop", async () => {
    const h = playbackHarness();
    h.grants(grantReply());
    expect(h.session.State).toEqual({ phase: "idle" });
    const started = h.session.Start(VOD, { busy: false });
    expect(h.session.State).toEqual({ phase: "granting", item: VOD, showing: null });
    expect(h.session.OnScreen).toBeNull();
    await started;
    expect(h.session.State).toEqual({ phase: "playing", item: VOD, changedInPlayer: false });
    expect(h.session.OnScreen).toBe(VOD);
    h.session.Stop(true);
    expect(h.session.State).toEqual({ phase: "idle" });
    expect(h.loading).toEqual([]);
  });

  it.each([
    ["a live channel in the page", LIVE, true],
    ["a live channel in the native player", NATIVE_LIVE, false],
    ["a VOD programme", VOD, false],
  ])("opens the live viewer window for %s only", async (_case, item, open) => {
    const h = await playing(item);
    expect(h.session.LiveInPage).toBe(open);
  });

  it("keeps what plays on screen while a new grant is asked for, and goes back to it when refused", async () => {
    const h = await playing();
    h.useDevice.mockImplementationOnce(() => reject("All 2 viewing devices are in use", "refused"));
    const again = h.session.Start({ ...LIVE, channel: sport });
    expect(h.session.OnScreen).toBe(LIVE);
    expect(h.session.LiveInPage).toBe(true);
    await expect(again).rejects.toThrow("All 2 viewing devices are in use");
    expect(h.session.State).toEqual({ phase: "playing", item: LIVE, changedInPlayer: false });
  });

  it("is idle after a refused first grant, and a stop meanwhile is not undone by the refusal", async () => {
    const h = playbackHarness();
    h.refuse("No");
    await expect(h.session.Start(LIVE)).rejects.toThrow("No");
    expect(h.session.State).toEqual({ phase: "idle" });

    const answer = h.holdNext();
    const late = h.session.Start(VOD).catch(() => "refused");
    h.session.Stop(false);
    answer("refuse");
    expect(await late).toBe("refused");
    expect(h.session.State).toEqual({ phase: "idle" });
  });

  it("holds the player handle the window reports until that window's player is gone", () => {
    const h = playbackHarness();
    const first = new FakePlayer();
    const second = new FakePlayer();
    h.session.AttachPlayer(first);
    h.session.AttachPlayer(second);
    h.session.DetachPlayer(first);
    expect(h.session.Player).toBe(second);
    h.session.DetachPlayer();
    expect(h.session.Player).toBeNull();
  });
});

describe("a change of channel in the open player", () => {
  it("is asked for only while a live channel plays in the page", async () => {
    for (const item of [NATIVE_LIVE, VOD]) {
      const h = await playing(item);
      expect(h.session.RequestChange(sport)).toBe(false);
      expect(h.session.State.phase).toBe("playing");
    }
    const idle = playbackHarness();
    expect(idle.session.RequestChange(sport)).toBe(false);
  });

  it("takes the latest choice made while one is under way, then plays the channel changed to", async () => {
    const h = await playing();
    const [a, b] = [channel("A", ["//a.m3u8"]), channel("B", ["//b.m3u8"])];
    expect(h.session.RequestChange(sport)).toBe(true);
    expect(h.session.NextChannel()).toBe(sport);
    const first = h.session.Handover();
    expect(h.session.RequestChange(a)).toBe(false);
    expect(h.session.RequestChange(b)).toBe(false);
    expect(await first).not.toBeNull();
    expect(h.session.ChangeWaiting).toBe(true);
    expect(h.session.NextChannel()).toBe(b);
    await h.session.Handover();
    expect(h.session.NextChannel()).toBeNull();
    expect(h.session.State).toEqual({
      phase: "playing",
      item: { kind: "live", channel: b, player: "page" },
      changedInPlayer: true,
    });
  });

  it.each([
    ["a stop", "idle", (h: ReturnType<typeof playbackHarness>) => h.session.Stop(true)],
    [
      "a fresh start",
      "granting",
      (h: ReturnType<typeof playbackHarness>) => {
        h.holdNext();
        void h.session.Start(VOD);
      },
    ],
  ])("gives nothing to play once %s ended it", async (_case, phase, end) => {
    const h = await playing();
    h.session.RequestChange(sport);
    h.session.NextChannel();
    const change = h.session.Handover();
    end(h);
    expect(await change).toBeNull();
    expect(h.session.State.phase).toBe(phase);
  });
});

describe("the session's end", () => {
  it("gives the grant back once as on leaving, arms nothing more, hears no tab and starts nothing", async () => {
    const h = await playing();
    h.session.destroy();
    expect(h.session.State).toEqual({ phase: "idle" });
    expect(h.freeDevice.mock.calls).toEqual([[{ keepalive: true }]]);
    h.tabs.releaseElsewhere(TEST_DEVICE);
    h.session.Return();
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    expect(h.useDevice).toHaveBeenCalledOnce();
    await expect(h.session.Start(LIVE)).rejects.toThrow("Playback has ended");
    expect(h.useDevice).toHaveBeenCalledOnce();
  });
});

describe("the gate before playback", () => {
  /** A gate that holds back Sport until the test answers, and lets the rest through at once. */
  function gated() {
    const asked: PlaybackItem[] = [];
    let answer: (yes: boolean) => void = () => undefined;
    const h = playbackHarness((item) => {
      if (item.kind !== "live" || item.channel !== sport) return true;
      asked.push(item);
      return new Promise<boolean>((settle) => (answer = settle));
    });
    h.grants(grantReply());
    return { ...h, asked, answer: (yes: boolean) => answer(yes) };
  }
  const SPORT: PlaybackItem = { ...LIVE, channel: sport };

  it("asks for no grant until the gate lets the item through, and one held back changes nothing", async () => {
    const h = gated();
    await h.session.Start(LIVE);
    const held = h.session.Start(SPORT);
    await vi.advanceTimersByTimeAsync(0);
    expect([h.asked, h.useDevice.mock.calls.length, h.session.OnScreen]).toEqual([[SPORT], 1, LIVE]);
    h.answer(false);
    await expect(held).resolves.toBeNull();
    expect([h.useDevice.mock.calls.length, h.session.State]).toEqual([
      1,
      { phase: "playing", item: LIVE, changedInPlayer: false },
    ]);

    const letThrough = h.session.Start(SPORT);
    h.answer(true);
    await expect(letThrough).resolves.toEqual(grantReply());
    expect([h.useDevice.mock.calls.length, h.session.OnScreen]).toEqual([2, SPORT]);
  });

  it("asks once for an admission and the start that follows, and again for the next viewing", async () => {
    const h = gated();
    const admitted = h.session.Admit(SPORT);
    h.answer(true);
    await expect(admitted).resolves.toBe(true);
    await h.session.Start(SPORT);
    expect(h.asked).toHaveLength(1);
    h.session.Stop(true);
    void h.session.Start(SPORT);
    expect(h.asked).toHaveLength(2);
  });

  it("changes the open player's channel only to one the gate let through", async () => {
    const h = gated();
    await h.session.Start(LIVE);
    expect(h.session.RequestChange(sport)).toBe(false);
    expect(h.session.State.phase).toBe("playing");
    const admitted = h.session.Admit({ ...SPORT });
    h.answer(true);
    await admitted;
    expect(h.session.RequestChange(sport)).toBe(true);
    expect(h.session.State).toMatchObject({ phase: "switching", next: sport });
  });
});
