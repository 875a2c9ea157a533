import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { programmeKey, RESUME_LIFETIME_MINUTES } from "./ResumePositions.ts";
import { treeOf, vodRecord } from "./testing/resumeFixtures.ts";
import { resumeHarness } from "./testing/resumeHarness.ts";

const START = new Date("2026-06-01T08:00:00.000Z");
const MINUTE = 60_000;
/** The harness's subscriber and the key of its table, worked out here with node:crypto. */
const SUBSCRIBER = "subscriber-1";
const TABLE_KEY = `VodResume_${createHash("sha256").update(SUBSCRIBER).digest("hex")}`;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => vi.useRealTimers());

describe("positions kept per subscriber", () => {
  it("keeps each subscriber's positions apart, and none while nobody is signed in", () => {
    const h = resumeHarness();
    const film = vodRecord("Harbour");
    h.positions.Record(film, 300, 6000);
    h.who.subscriber = "subscriber-2";
    expect(h.positions.PositionOf(film)).toBeUndefined();
    h.positions.Record(film, 40, 6000);
    h.who.subscriber = "";
    h.positions.Record(film, 50, 6000);
    expect(h.positions.PositionOf(film)).toBeUndefined();
    h.who.subscriber = "subscriber-1";
    expect(h.positions.PositionOf(film)).toBe(300);
    h.who.subscriber = "subscriber-2";
    expect(h.positions.PositionOf(film)).toBe(40);
  });

  it("stores them for thirty days in the settings store, then reads nothing", () => {
    const h = resumeHarness();
    const film = vodRecord("Harbour");
    h.positions.Record(film, 300, 6000);
    const expiry = Number(h.primary.getItem(`${TABLE_KEY}_time`));
    expect(expiry).toBe(Math.round(START.getTime() / 1000) + RESUME_LIFETIME_MINUTES * 60);
    vi.advanceTimersByTime(RESUME_LIFETIME_MINUTES * MINUTE);
    expect(h.positions.PositionOf(film)).toBe(300);
    vi.advanceTimersByTime(MINUTE);
    expect(h.positions.PositionOf(film)).toBeUndefined();
    expect(h.primary.getItem(TABLE_KEY)).toBeNull();
  });

  it("moves a table kept under the identifier in clear to its digest key, for thirty days more", () => {
    const h = resumeHarness();
    const film = vodRecord("Harbour");
    const entry = { position: 120, duration: 6000, savedAt: START.getTime() };
    h.store.SaveValue(`VodResume_${SUBSCRIBER}`, JSON.stringify({ [programmeKey(film)]: entry }), 60);
    expect(h.positions.PositionOf(film)).toBe(120);
    expect([
      h.primary.getItem(`VodResume_${SUBSCRIBER}`),
      h.primary.getItem(`VodResume_${SUBSCRIBER}_time`),
    ]).toEqual([null, null]);
    expect(Number(h.primary.getItem(`${TABLE_KEY}_time`))).toBe(
      Math.round(START.getTime() / 1000) + RESUME_LIFETIME_MINUTES * 60,
    );
    expect(Object.keys(h.primary.snapshot()).filter((key) => key.includes(SUBSCRIBER))).toEqual([]);
  });

  it("drops a programme's position thirty days after its own save, though the table lives on", () => {
    const h = resumeHarness();
    const [old, recent] = [vodRecord("Old"), vodRecord("Recent")];
    h.positions.Record(old, 100, 6000);
    vi.advanceTimersByTime(20 * 1440 * MINUTE);
    h.positions.Record(recent, 200, 6000);
    vi.advanceTimersByTime(11 * 1440 * MINUTE);
    expect([h.positions.PositionOf(old), h.positions.PositionOf(recent)]).toEqual([undefined, 200]);
  });

  it.each([
    ["half way", 50, 50],
    ["just before the last 5 %", 94.9, 94.9],
    ["at the last 5 %", 95, undefined],
    ["at the end", 100, undefined],
    ["under a second in", 0.5, undefined],
  ])("a programme of 100 s left %s offers %s", (_case, position, offered) => {
    const h = resumeHarness();
    const film = vodRecord("Harbour");
    h.positions.Record(film, position, 100);
    expect(h.positions.PositionOf(film)).toBe(offered);
  });

  it("forgets a programme once watched to its last 5 %, and keeps nothing for an unknown length", () => {
    const h = resumeHarness();
    const film = vodRecord("Harbour");
    h.positions.Record(film, 40, 100);
    h.positions.Record(film, 97, 100);
    expect(h.positions.PositionOf(film)).toBeUndefined();
    expect(h.primary.getItem(TABLE_KEY)).toBeNull();
    h.positions.Record(film, 40, Number.NaN);
    h.positions.Record(film, 40, Number.POSITIVE_INFINITY);
    expect(h.positions.PositionOf(film)).toBeUndefined();
  });

  it("lists the catalogue's unfinished programmes once each, the latest watched first", () => {
    const h = resumeHarness();
    const [a, b, c] = [vodRecord("A", "Movies;New"), vodRecord("B", "Kids"), vodRecord("C", "Kids")];
    const root = treeOf(a, b, c);
    h.positions.Record(a, 10, 100);
    vi.advanceTimersByTime(MINUTE);
    h.positions.Record(c, 20, 100);
    h.positions.Record(vodRecord("Gone from the catalogue"), 30, 100);
    expect(h.positions.Unfinished(root).map(({ program, entry }) => [program.Title, entry.position])).toEqual(
      [
        ["C", 20],
        ["A", 10],
      ],
    );
    expect(h.positions.Unfinished(null)).toEqual([]);
  });

  it("keeps two programmes of one stream apart", () => {
    const h = resumeHarness();
    const [harbour, chase] = [vodRecord("Harbour"), { ...vodRecord("Chase"), _Url: "harbour.m3u8" }];
    h.positions.Record(harbour, 30, 100);
    expect(h.positions.PositionOf(chase)).toBeUndefined();
    expect(h.positions.Unfinished(treeOf(harbour, chase)).map(({ program }) => program.Title)).toEqual([
      "Harbour",
    ]);
  });

  it.each([["not JSON"], ['{"x.m3u8":{"position":"ten"}}'], ["null"]])(
    "reads a damaged table %s as empty",
    (text) => {
      const h = resumeHarness();
      h.store.SaveValue("VodResume_subscriber-1", text);
      expect(h.positions.Unfinished(treeOf(vodRecord("X")))).toEqual([]);
    },
  );
});
