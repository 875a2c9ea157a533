import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { computed, reactive } from "vue";
import { MemoryKeyValueStore } from "../platform/testing/index.ts";
import { memorySettingsStore } from "../site/testing/memorySettingsStore.ts";
import { PARENTAL_LOCK_PREFIX, ParentalLock, PIN_TRIES, PIN_WAIT_MS } from "./ParentalLock.ts";
import type {
  ChannelRecord,
  ProgramInfoRecord,
  VodCategoryRecord,
  VodProgramRecord,
} from "./streamingTypes.ts";
import { testChannel } from "./testing/guideFixtures.ts";

const ANNA = "5d0b6a52-0000-4000-8000-00000000000a";
const BRUNO = "5d0b6a52-0000-4000-8000-00000000000b";
const NOW = Date.UTC(2027, 0, 3, 12, 0);
const HOUR = 3_600_000;
const tables = {
  TvRatings: ["", "TV-Y", "TV-Y7", "TV-Y7-FV", "TV-G", "TV-PG", "TV-14", "TV-MA"],
  MovieRatings: ["", "G", "PG", "PG-13", "R", "NC-17"],
};
/** Up to TV-G and PG. */
const LIMITS = { tv: 4, film: 2 };

const programme = (title: string, ratings: Partial<ProgramInfoRecord>, hours = 1): ProgramInfoRecord => ({
  Title: title,
  _Description: `About ${title}`,
  _AirDateTime: NOW - HOUR / 2,
  _EndDateTime: NOW + (hours - 0.5) * HOUR,
  Poster: "",
  ...ratings,
});
/** A channel with a programme on now and one after it. */
function channel(id: string, now: ProgramInfoRecord, next: ProgramInfoRecord): ChannelRecord {
  const later = { ...next, _AirDateTime: now._EndDateTime, _EndDateTime: now._EndDateTime + HOUR };
  return { ...testChannel(id), ProgramInfo: [now, later] };
}
const title = (name: string, rating: string): VodProgramRecord => ({
  Title: name,
  _Index: 0,
  _HDContent: 0,
  _SuggestedPrice: "Free",
  _RestrictedTrickModes: 0,
  Poster: "",
  _Url: `${name}.m3u8`,
  _Rating: rating,
});

const family = programme("Family Show", { _TvRating: "4" });
const drama = programme("Late Drama", { _TvRating: "6" });
const thriller = programme("Thriller", { _TvRating: "0", _AdditionalRating: "4" });
const news = programme("News", { _TvRating: "0", _AdditionalRating: "0" });
/** Family show on now, the drama next. */
const kids = channel("104", family, drama);
/** The drama on now. */
const late = channel("107", drama, family);
const sport = channel("105", news, news);

function device(primary = new MemoryKeyValueStore()) {
  const site = reactive({ SubscriberId: ANNA });
  const lock = new ParentalLock({ site, store: memorySettingsStore(primary), tables, now: () => Date.now() });
  return { site, primary, lock };
}

/** Sets Anna's lock: PIN 2468, up to TV-G and PG, Sports locked as a whole. */
async function annasLock(primary?: MemoryKeyValueStore) {
  const made = device(primary);
  expect(await made.lock.Save({ limits: LIMITS, channels: ["105"] }, "2468")).toBe("saved");
  return made;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe("the parental lock", () => {
  it("holds nothing back until a lock is set", () => {
    const { lock } = device();
    expect(lock.IsSet).toBe(false);
    expect(lock.Limits).toEqual({ tv: 7, film: 5 });
    expect([
      lock.ProgrammeLocked(late, drama),
      lock.PlayLocked(late),
      lock.TitleLocked(title("X", "NC-17")),
    ]).toEqual([false, false, false]);
  });

  it("locks what is rated above the limits, the locked channels whole, and what a channel plays now", async () => {
    const { lock } = await annasLock();
    expect(
      [
        [kids, family],
        [kids, drama],
        [late, thriller],
        [late, news],
        [sport, news],
      ].map(([where, what]) => lock.ProgrammeLocked(where as ChannelRecord, what as ProgramInfoRecord)),
    ).toEqual([false, true, true, false, true]);
    expect([kids, late, sport].map((where) => lock.PlayLocked(where))).toEqual([false, true, true]);
    expect([kids, late, sport].map((where) => lock.ChannelLocked(where))).toEqual([false, false, true]);
    expect(
      ["G", "PG", "PG-13", "TV-G", "TV-14", "NR"].map((rating) => lock.TitleLocked(title(rating, rating))),
    ).toEqual([false, false, true, false, true, false]);
    // The family show ends: the drama is on now, and the channel no longer plays without the PIN.
    vi.setSystemTime(family._EndDateTime);
    expect(lock.PlayLocked(kids)).toBe(true);
  });

  it("keeps the PIN only as a salted hash, under a digest of the subscriber, over a reload", async () => {
    const { primary } = await annasLock();
    const key = PARENTAL_LOCK_PREFIX + createHash("sha256").update(ANNA).digest("hex");
    const stored = JSON.parse(primary.getItem(key) ?? "{}") as Record<string, unknown>;
    expect(Object.keys(stored).sort()).toEqual(["channels", "fails", "limits", "pin", "waitUntil"]);
    expect(stored["limits"]).toEqual(LIMITS);
    expect(JSON.stringify(primary.snapshot())).not.toMatch(/2468|5d0b6a52/);

    const reloaded = device(primary).lock;
    expect([reloaded.IsSet, reloaded.LockedChannels, reloaded.PlayLocked(late)]).toEqual([
      true,
      ["105"],
      true,
    ]);
    expect(await reloaded.Check("2468", { kind: "once" })).toEqual({ kind: "right" });
  });

  it("is the subscriber's own: another one on the same page has none, and the first finds theirs again", async () => {
    const { site, lock } = await annasLock();
    const locked = computed(() => lock.PlayLocked(late));
    expect(locked.value).toBe(true);
    site.SubscriberId = "";
    expect([lock.IsSet, locked.value]).toEqual([false, false]);
    site.SubscriberId = BRUNO;
    expect([lock.IsSet, locked.value]).toEqual([false, false]);
    expect(await lock.Save({ limits: { tv: 7, film: 1 }, channels: [] }, "1357")).toBe("saved");
    expect(lock.TitleLocked(title("Paper Moons", "PG"))).toBe(true);
    site.SubscriberId = ANNA;
    expect([lock.Limits, locked.value, lock.TitleLocked(title("Paper Moons", "PG"))]).toEqual([
      LIMITS,
      true,
      false,
    ]);
  });

  it("needs the PIN to change or remove the lock, once per opening of its settings", async () => {
    const { lock } = await annasLock();
    const wider = { limits: { tv: 7, film: 5 }, channels: [] };
    expect(await lock.Save(wider)).toBe("pin-needed");
    expect(lock.Remove()).toBe(false);
    expect(await lock.Check("1111", { kind: "manage" })).toEqual({ kind: "wrong", triesLeft: PIN_TRIES - 1 });
    expect(lock.Managing).toBe(false);
    expect(await lock.Check("2468", { kind: "manage" })).toEqual({ kind: "right" });
    expect(await lock.Save(wider, "12")).toBe("not-a-pin");
    expect(await lock.Save(wider, "8642")).toBe("saved");
    expect(lock.PlayLocked(late)).toBe(false);
    lock.EndManaging();
    expect([await lock.Save({ limits: LIMITS, channels: [] }), lock.Remove(), lock.IsSet]).toEqual([
      "pin-needed",
      false,
      true,
    ]);
    expect(await lock.Check("2468", { kind: "manage" })).toMatchObject({ kind: "wrong" });
    expect(await lock.Check("8642", { kind: "manage" })).toEqual({ kind: "right" });
    expect([lock.Remove(), lock.IsSet, lock.Managing]).toEqual([true, false, false]);
  });

  it("makes every PIN wait a minute after five wrong ones in a row, over a reload too", async () => {
    const { lock, primary } = await annasLock();
    const answers = [];
    for (const pin of ["1111", "2222", "3333", "4444"]) answers.push(await lock.Check(pin, { kind: "once" }));
    expect(answers.map((answer) => answer.kind === "wrong" && answer.triesLeft)).toEqual([4, 3, 2, 1]);
    const until = NOW + PIN_WAIT_MS;
    expect(await lock.Check("5555", { kind: "once" })).toEqual({ kind: "wait", until });
    expect(lock.WaitUntil).toBe(until);
    // Even the right PIN waits, here and after a reload.
    expect(await lock.Check("2468", { kind: "once" })).toEqual({ kind: "wait", until });
    const reloaded = device(primary).lock;
    vi.setSystemTime(until - 1);
    expect(await reloaded.Check("2468", { kind: "once" })).toEqual({ kind: "wait", until });
    vi.setSystemTime(until);
    expect(await reloaded.Check("2468", { kind: "once" })).toEqual({ kind: "right" });
    // A right PIN starts the count again.
    expect(await reloaded.Check("1111", { kind: "once" })).toEqual({
      kind: "wrong",
      triesLeft: PIN_TRIES - 1,
    });
  });

  it("opens everything for the time chosen, and locks again when it is over or at a sign-out", async () => {
    const { lock, site } = await annasLock();
    const hidden = computed(() => lock.ProgrammeLocked(kids, drama));
    expect(await lock.Check("2468", { kind: "once" })).toEqual({ kind: "right" });
    expect([hidden.value, lock.UnlockedUntil]).toEqual([true, 0]);
    expect(await lock.Check("2468", { kind: "for", ms: HOUR })).toEqual({ kind: "right" });
    expect([hidden.value, lock.PlayLocked(sport), lock.UnlockedUntil]).toEqual([false, false, NOW + HOUR]);
    vi.advanceTimersByTime(HOUR - 1);
    expect(hidden.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect([hidden.value, lock.UnlockedUntil]).toEqual([true, 0]);

    expect(await lock.Check("2468", { kind: "for", ms: HOUR })).toEqual({ kind: "right" });
    lock.LockAgain();
    expect(hidden.value).toBe(true);
    expect(await lock.Check("2468", { kind: "for", ms: HOUR })).toEqual({ kind: "right" });
    lock.SignedOut();
    site.SubscriberId = "";
    site.SubscriberId = ANNA;
    expect(hidden.value).toBe(true);
  });

  it("hides a category's picture while it is the picture of a locked title in it, at any depth", async () => {
    const { lock } = await annasLock();
    const level = (Poster: string, content: VodProgramRecord[], children: VodCategoryRecord[] = []) =>
      ({ Poster, content, children }) as unknown as VodCategoryRecord;
    const withPoster = (rating: string, Poster: string) => ({ ...title(rating, rating), Poster });
    const cases = [
      level("a.png", [withPoster("R", "a.png")]),
      level("a.png", [withPoster("G", "a.png"), withPoster("R", "b.png")]),
      level("a.png", [], [level("b.png", [withPoster("NC-17", "a.png")])]),
      level("a.png", [], [level("a.png", [withPoster("PG", "a.png")])]),
    ];
    expect(cases.map((category) => lock.CategoryPictureLocked(category))).toEqual([true, false, true, false]);
  });

  it("reads a lock it cannot make sense of as none", async () => {
    const primary = new MemoryKeyValueStore();
    const { lock } = device(primary);
    const key = PARENTAL_LOCK_PREFIX + createHash("sha256").update(ANNA).digest("hex");
    for (const text of ["not json", "[]", '{"limits":{"tv":1,"film":1}}', '{"pin":{"salt":"zz"}}']) {
      primary.setItem(key, text);
      expect(device(primary).lock.IsSet, text).toBe(false);
    }
    expect(lock.IsSet).toBe(false);
  });
});
