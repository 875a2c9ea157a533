import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChannelRecord } from "../streaming/streamingTypes.ts";
import { channel } from "../playback/testing/playbackHarness.ts";
import { ChannelZapper } from "./ChannelZapper.ts";

/** A number is complete after 1.5 s without a further digit; the overlay shows for 5 s. */
const DIGIT_WAIT_MS = 1500;
const OVERLAY_MS = 5000;

/** Twelve channels numbered 1 to 12, the first one playing; zapping goes through the numbers of `lineup`, or all. */
function setUp(count = 12, lineup?: readonly number[]) {
  const Channels = Array.from({ length: count }, (_, index) => ({
    ...channel(`Ch${index + 1}`, []),
    Index: index,
  }));
  const Lineup = lineup ? Channels.filter((each) => lineup.includes(each.Index + 1)) : Channels;
  const target = {
    Channels,
    Lineup,
    CurrentChannel: (Lineup[0] ?? null) as ChannelRecord | null,
    ZapTo: vi.fn((to: ChannelRecord) => (target.CurrentChannel = to)),
  };
  const zapper = new ChannelZapper(target);
  const playing = () => target.CurrentChannel?.Name;
  return { zapper, target, playing };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("channel up and down", () => {
  it.each([
    ["ChannelUp", "Ch2"],
    ["PageUp", "Ch2"],
    ["ArrowUp", "Ch2"],
    ["ChannelDown", "Ch12"],
    ["PageDown", "Ch12"],
    ["ArrowDown", "Ch12"],
  ])("%s from the first channel plays %s, wrapping around below the first", (key, name) => {
    const t = setUp();
    expect(t.zapper.key(key)).toBe(true);
    expect(t.playing()).toBe(name);
  });

  it("wraps around from the last channel to the first", () => {
    const t = setUp();
    t.target.CurrentChannel = t.target.Channels[11]!;
    t.zapper.step(1);
    expect(t.playing()).toBe("Ch1");
    expect(t.zapper.neighbour(-1)?.Name).toBe("Ch12");
  });

  it.each(["ArrowLeft", "Enter", " ", "a", "F1"])("leaves the key %j to others", (key) => {
    const t = setUp();
    expect(t.zapper.key(key)).toBe(false);
    expect(t.target.ZapTo).not.toHaveBeenCalled();
  });

  it("shows the overlay for a few seconds after each change, counted from the last", () => {
    const t = setUp();
    t.zapper.step(1);
    expect(t.zapper.Shown?.Name).toBe("Ch2");
    vi.advanceTimersByTime(OVERLAY_MS - 1000);
    t.zapper.step(1);
    vi.advanceTimersByTime(OVERLAY_MS - 1);
    expect(t.zapper.Shown?.Name).toBe("Ch3");
    vi.advanceTimersByTime(1);
    expect(t.zapper.Shown).toBeNull();
  });

  it("shows no overlay of a change held back, once the channel playing is the current one again", () => {
    const t = setUp();
    const before = t.target.CurrentChannel;
    t.zapper.step(1);
    expect(t.zapper.Shown?.Name).toBe("Ch2");
    t.target.CurrentChannel = before;
    expect(t.zapper.Shown).toBeNull();
  });
});

describe("typing a channel number", () => {
  it("jumps once no digit has followed for 1.5 s, showing the digits meanwhile", () => {
    const t = setUp(150);
    t.zapper.key("1");
    vi.advanceTimersByTime(DIGIT_WAIT_MS - 1);
    expect(t.zapper.Entry.Digits).toBe("1");
    expect(t.target.ZapTo).not.toHaveBeenCalled();
    // A further digit within the wait: the wait starts again.
    t.zapper.key("0");
    vi.advanceTimersByTime(DIGIT_WAIT_MS - 1);
    expect(t.zapper.Entry.Digits).toBe("10");
    expect(t.target.ZapTo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(t.playing()).toBe("Ch10");
    expect(t.zapper.Entry.Digits).toBe("");
    expect(t.zapper.Shown?.Name).toBe("Ch10");
  });

  it("takes a lone digit as the number once the wait is over", () => {
    const t = setUp();
    t.zapper.key("1");
    vi.advanceTimersByTime(DIGIT_WAIT_MS);
    expect(t.playing()).toBe("Ch1");
    // The channel playing already: the player changes nothing, the overlay shows it.
    expect(t.zapper.Shown?.Name).toBe("Ch1");
  });

  it.each([
    ["5", "Ch5"],
    ["12", "Ch12"],
    ["05", "Ch5"],
  ])("jumps at once when no longer number can be a channel: %s", (digits, name) => {
    const t = setUp();
    for (const digit of digits) t.zapper.key(digit);
    expect(t.playing()).toBe(name);
    expect(t.zapper.Entry.Digits).toBe("");
  });

  it("jumps at once on Enter", () => {
    const t = setUp();
    t.zapper.key("1");
    expect(t.zapper.key("Enter")).toBe(true);
    expect(t.playing()).toBe("Ch1");
    expect(t.target.ZapTo).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(DIGIT_WAIT_MS);
    expect(t.target.ZapTo).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a number tuned at once", ["9"], 0],
    ["a number tuned after the wait", ["1"], DIGIT_WAIT_MS],
  ])("takes an Enter after %s as its confirmation, leaving it to nothing else", (_, digits, wait) => {
    const t = setUp();
    for (const digit of digits) t.zapper.key(digit);
    vi.advanceTimersByTime(wait);
    expect(t.zapper.key("Enter")).toBe(true);
    expect(t.target.ZapTo).toHaveBeenCalledTimes(1);
    // Only the Enter right after the digits: the next one is another control's again.
    expect(t.zapper.key("Enter")).toBe(false);
  });

  it.each([
    ["a step by key", (zapper: ChannelZapper) => void zapper.key("ArrowUp")],
    ["a step by the channel bar", (zapper: ChannelZapper) => zapper.step(1)],
  ])("leaves an Enter to others once %s followed the digits", (_, between) => {
    const t = setUp();
    t.zapper.key("9");
    between(t.zapper);
    expect(t.zapper.key("Enter")).toBe(false);
    expect(t.playing()).toBe("Ch10");
  });

  it.each([
    ["13", "13"],
    ["0", "0"],
    ["00", "0"],
  ])("says that no channel has the number %s, and stays on the channel", (digits, shown) => {
    const t = setUp();
    for (const digit of digits) t.zapper.key(digit);
    vi.advanceTimersByTime(DIGIT_WAIT_MS);
    expect(t.target.ZapTo).not.toHaveBeenCalled();
    expect(t.zapper.Entry.Missing).toBe(shown);
    vi.advanceTimersByTime(OVERLAY_MS);
    expect(t.zapper.Entry.Missing).toBe("");
  });

  it("drops the digits typed when the channel is stepped instead", () => {
    const t = setUp();
    t.zapper.key("1");
    t.zapper.key("ArrowUp");
    vi.advanceTimersByTime(DIGIT_WAIT_MS);
    expect(t.target.ZapTo).toHaveBeenCalledTimes(1);
    expect(t.playing()).toBe("Ch2");
    expect(t.zapper.Entry.Digits).toBe("");
  });

  it("leaves nothing waiting once disposed", () => {
    const t = setUp();
    t.zapper.key("1");
    t.zapper.dispose();
    vi.advanceTimersByTime(DIGIT_WAIT_MS);
    expect(t.target.ZapTo).not.toHaveBeenCalled();
  });
});

describe("within a chosen line-up (channels 4 and 7)", () => {
  it.each([
    ["ArrowUp", ["Ch7", "Ch4"]],
    ["ArrowDown", ["Ch7", "Ch4"]],
  ])("%s twice goes to the other channel and back, skipping the rest", (key, played) => {
    const t = setUp(12, [4, 7]);
    t.zapper.key(key);
    const first = t.playing();
    t.zapper.key(key);
    expect([first, t.playing()]).toEqual(played);
  });

  it.each([
    ["up", 1, "Ch7"],
    ["down", -1, "Ch4"],
  ] as const)(
    "steps %s from a channel the line-up leaves out to its nearest one that way",
    (_way, by, name) => {
      const t = setUp(12, [4, 7]);
      t.target.CurrentChannel = t.target.Channels[4]!;
      expect(t.zapper.neighbour(by)?.Name).toBe(name);
    },
  );

  it("tunes a typed number of the line-up, at once when no longer number is in it", () => {
    const t = setUp(12, [4, 7]);
    t.zapper.key("7");
    expect(t.playing()).toBe("Ch7");
  });

  it.each([
    ["5", "5", true],
    ["1", "1", true],
    ["0", "0", false],
  ])("leaves the channel for %s, saying whether the line-up only leaves it out", (digits, shown, inAll) => {
    const t = setUp(12, [4, 7]);
    for (const digit of digits) t.zapper.key(digit);
    vi.advanceTimersByTime(DIGIT_WAIT_MS);
    expect(t.target.ZapTo).not.toHaveBeenCalled();
    expect([t.zapper.Entry.Missing, t.zapper.Entry.MissingFromLineup]).toEqual([shown, inAll]);
  });

  it("has nothing to step to with one channel in the line-up", () => {
    expect(setUp(12, [4]).zapper.CanStep).toBe(false);
    expect(setUp(12, [4, 7]).zapper.CanStep).toBe(true);
  });
});
