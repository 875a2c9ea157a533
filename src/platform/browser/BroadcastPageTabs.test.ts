import { afterEach, describe, expect, it, vi } from "vitest";
import { BroadcastPageTabs, TAB_CHANNEL } from "./BroadcastPageTabs.ts";

const DEVICE = "//tv.operator.example subscriber-1 web-1";
const open: BroadcastChannel[] = [];

/** A tab of the page: its own channel object on the shared name, as each tab has. */
function tab(name: string) {
  const channel = new BroadcastChannel(TAB_CHANNEL);
  open.push(channel);
  const released: string[] = [];
  const tabs = new BroadcastPageTabs(channel, name);
  tabs.onRelease((device) => released.push(device));
  return { tabs, channel, released };
}

afterEach(() => {
  for (const channel of open.splice(0)) channel.close();
});

describe("the page's tabs", () => {
  it("learn of each other's grant whichever began to hold first, and forget one that holds none", async () => {
    const first = tab("first");
    const second = tab("second");
    const late = tab("late");
    first.tabs.announce(DEVICE);
    second.tabs.announce(DEVICE);
    // The first learns of the second from its notice, the second of the first from its answer.
    await vi.waitFor(() =>
      expect([first, second].map((t) => t.tabs.othersHold(DEVICE))).toEqual([true, true]),
    );
    expect(late.tabs.othersHold(DEVICE)).toBe(true);
    expect(first.tabs.othersHold("//other.example subscriber-1 web-1")).toBe(false);

    second.tabs.announce(null);
    await vi.waitFor(() => expect(first.tabs.othersHold(DEVICE)).toBe(false));
    // The late tab still sees the first one.
    expect(late.tabs.othersHold(DEVICE)).toBe(true);
  });

  it("tell the others of a release, not themselves", async () => {
    const first = tab("first");
    const second = tab("second");
    first.tabs.announceRelease(DEVICE);
    await vi.waitFor(() => expect(second.released).toEqual([DEVICE]));
    expect(first.released).toEqual([]);
  });

  it("forget a tab that ended without a word once they begin to hold a grant again", async () => {
    const first = tab("first");
    const gone = tab("gone");
    gone.tabs.announce(DEVICE);
    await vi.waitFor(() => expect(first.tabs.othersHold(DEVICE)).toBe(true));
    gone.channel.close();
    first.tabs.announce(DEVICE);
    expect(first.tabs.othersHold(DEVICE)).toBe(false);
    // A tab still there answers, so the one beginning again learns of it.
    const other = tab("other");
    other.tabs.announce(DEVICE);
    first.tabs.announce(null);
    first.tabs.announce(DEVICE);
    await vi.waitFor(() => expect(first.tabs.othersHold(DEVICE)).toBe(true));
  });

  it("ignore what is not a notice of theirs", async () => {
    const first = tab("first");
    const stranger = new BroadcastChannel(TAB_CHANNEL);
    open.push(stranger);
    for (const data of [
      null,
      "holds",
      { tab: "x", kind: "holds" },
      { tab: 1, kind: "holds", device: DEVICE },
    ]) {
      stranger.postMessage(data);
    }
    stranger.postMessage({ tab: "x", kind: "released", device: DEVICE });
    await vi.waitFor(() => expect(first.released).toEqual([DEVICE]));
    expect(first.tabs.othersHold(DEVICE)).toBe(false);
  });

  it("know of no other tab without a channel", () => {
    const alone = new BroadcastPageTabs(null, "alone");
    alone.announce(DEVICE);
    alone.announceRelease(DEVICE);
    expect(alone.othersHold(DEVICE)).toBe(false);
  });
});
