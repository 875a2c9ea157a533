import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { reactive } from "vue";
import type { SystemNotices } from "../platform/ports.ts";
import { MemoryKeyValueStore } from "../platform/testing/index.ts";
import { memorySettingsStore } from "../site/testing/memorySettingsStore.ts";
import { ProgrammeReminders, ReminderKeys } from "./ProgrammeReminders.ts";
import type { ChannelRecord, ProgramInfoRecord } from "./streamingTypes.ts";

const ANNA = "5d0b6a52-0000-4000-8000-00000000000a";
const BRUNO = "5d0b6a52-0000-4000-8000-00000000000b";
const MINUTE = 60_000;
const T0 = Date.UTC(2027, 0, 3, 20, 0);
const keyOf = (prefix: string, subscriber: string) =>
  prefix + createHash("sha256").update(subscriber).digest("hex");

const programme = (Title: string, fromMinute: number, toMinute: number): ProgramInfoRecord => ({
  Title,
  _Description: "",
  _AirDateTime: T0 + fromMinute * MINUTE,
  _EndDateTime: T0 + toMinute * MINUTE,
  Poster: "",
});
/** Channel 1 on now with "News" until 20:30, then "Film" to 22:00 and "Late" to 23:00. */
function lineUp(): ChannelRecord[] {
  const guide = [programme("News", -30, 30), programme("Film", 30, 120), programme("Late", 120, 180)];
  return [{ ID: "c1", Name: "One", Index: 0, ProgramInfo: guide } as ChannelRecord];
}

function device(primary = new MemoryKeyValueStore(), permission: "granted" | "default" = "granted") {
  const store = memorySettingsStore(primary);
  const site = reactive({ SubscriberId: ANNA });
  const state = reactive({ channels: lineUp() });
  const notices = {
    state: permission as "granted" | "denied" | "default",
    permission: () => notices.state,
    request: vi.fn(() => Promise.resolve()),
    show: vi.fn<SystemNotices["show"]>(),
  };
  const watch = vi.fn<(channel: ChannelRecord) => void>();
  const reminders = new ProgrammeReminders({
    site,
    store,
    channels: () => state.channels,
    notices,
    noticeBody: (reminder) => `at ${reminder.Air}`,
    watch,
  });
  const film = () => state.channels[0]!.ProgramInfo[1]!;
  return { primary, site, state, notices, watch, reminders, film };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe("programme reminders", () => {
  it("comes due a minute before the start, tells the system once, and is gone at the end", () => {
    const t = device();
    t.reminders.start();
    t.reminders.toggle(t.state.channels[0]!, t.film());
    expect(t.reminders.List.map((each) => [each.Title, each.listing, each.due])).toEqual([
      ["Film", "listed", false],
    ]);
    vi.advanceTimersByTime(29 * MINUTE - 1);
    expect(t.reminders.Due).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.reminders.Due.map((each) => each.Title)).toEqual(["Film"]);
    expect(t.notices.show).toHaveBeenCalledTimes(1);
    expect(t.notices.show.mock.calls[0]?.slice(0, 2)).toEqual(["Film", `at ${T0 + 30 * MINUTE}`]);
    vi.advanceTimersByTime(60 * MINUTE);
    expect(t.notices.show).toHaveBeenCalledTimes(1);
    expect(t.reminders.Due.map((each) => each.Title)).toEqual(["Film"]);
    vi.advanceTimersByTime(31 * MINUTE);
    expect([t.reminders.List, t.primary.getItem(keyOf(ReminderKeys.Reminders, ANNA))]).toEqual([[], null]);
  });

  it.each([
    [0, 30],
    [5, 25],
    [15, 15],
  ])("with a lead of %i minutes, comes due at minute %i", (lead, dueMinute) => {
    const t = device();
    t.reminders.start();
    t.reminders.setLead(lead);
    t.reminders.toggle(t.state.channels[0]!, t.film());
    vi.advanceTimersByTime(dueMinute * MINUTE - 1);
    expect(t.reminders.Due).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(t.reminders.Due).toHaveLength(1);
  });

  it("offers a reminder only for a programme still to start", () => {
    const t = device();
    const [news, film] = t.state.channels[0]!.ProgramInfo;
    expect([t.reminders.canRemind(news), t.reminders.canRemind(film)]).toEqual([false, true]);
  });

  it("plays the channel on Watch now, and forgets the reminder on Dismiss or on Watch now", () => {
    const t = device();
    t.reminders.start();
    const [news, film, late] = t.state.channels[0]!.ProgramInfo;
    t.reminders.toggle(t.state.channels[0]!, film!);
    t.reminders.toggle(t.state.channels[0]!, late!);
    // The film is on; the late one comes due a minute before its start.
    vi.advanceTimersByTime(119 * MINUTE);
    const [first, second] = t.reminders.Due;
    t.reminders.watch(second!);
    expect(t.watch).toHaveBeenCalledWith(t.state.channels[0]);
    t.reminders.dismiss(first!);
    expect([t.reminders.List, t.reminders.isSet(t.state.channels[0]!, late!)]).toEqual([[], false]);
    expect(t.reminders.canRemind(news)).toBe(false);
  });

  it("says that a programme the guide no longer lists at its time is gone, and tells the system nothing", () => {
    const t = device();
    t.reminders.start();
    t.reminders.toggle(t.state.channels[0]!, t.film());
    // A new guide: the film moved to 21:00.
    const guide = [programme("News", -30, 60), programme("Film", 60, 150)];
    t.state.channels = [{ ...t.state.channels[0]!, ProgramInfo: guide }];
    expect(t.reminders.List.map((each) => each.listing)).toEqual(["gone"]);
    vi.advanceTimersByTime(29 * MINUTE);
    expect(t.reminders.Due.map((each) => each.listing)).toEqual(["gone"]);
    expect(t.notices.show).not.toHaveBeenCalled();
  });

  it.each([
    ["a guide that does not reach its start yet", [programme("News", -30, 10)], "unknown"],
    ["no guide at all", [], "unknown"],
  ] as const)("waits on %s, showing no notice", (_, guide, listing) => {
    const t = device();
    t.reminders.start();
    t.reminders.toggle(t.state.channels[0]!, t.film());
    t.state.channels = [{ ...t.state.channels[0]!, ProgramInfo: [...guide] }];
    vi.advanceTimersByTime(29 * MINUTE);
    expect(t.reminders.List.map((each) => each.listing)).toEqual([listing]);
    expect(t.reminders.Due).toEqual([]);
  });

  it("asks whether the system may notify only as the first reminder is set", () => {
    const t = device(undefined, "default");
    const [, film, late] = t.state.channels[0]!.ProgramInfo;
    t.reminders.toggle(t.state.channels[0]!, film!);
    t.reminders.toggle(t.state.channels[0]!, late!);
    expect(t.notices.request).toHaveBeenCalledTimes(1);
  });

  it("keeps each subscriber's reminders and lead over a reload, unseen by another subscriber", () => {
    const first = device();
    first.reminders.setLead(5);
    first.reminders.toggle(first.state.channels[0]!, first.film());
    first.reminders.stop();

    const reloaded = device(first.primary);
    expect(reloaded.reminders.List.map((each) => each.Title)).toEqual(["Film"]);
    expect(reloaded.reminders.LeadMinutes).toBe(5);
    reloaded.site.SubscriberId = BRUNO;
    expect([reloaded.reminders.List, reloaded.reminders.LeadMinutes]).toEqual([[], 1]);
    reloaded.site.SubscriberId = "";
    expect(reloaded.reminders.List).toEqual([]);
    reloaded.site.SubscriberId = ANNA;
    expect(reloaded.reminders.List.map((each) => each.Title)).toEqual(["Film"]);
    reloaded.reminders.stop();
  });

  it.each(["not json", '{"a":1}', '[{"ChannelID":"c1","Title":"Film"}]', "[1]"])(
    "reads a damaged stored list %j as none",
    (text) => {
      const primary = new MemoryKeyValueStore();
      primary.setItem(keyOf(ReminderKeys.Reminders, ANNA), text);
      expect(device(primary).reminders.List).toEqual([]);
    },
  );
});
