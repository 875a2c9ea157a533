/*
 * Runs the settings store against in-memory fakes under a frozen clock and checks where each value
 * lands, when it lapses and what gets logged. Tests build their store through one factory, which
 * probes it by default because an unprobed store ignores reads and writes. They then act through
 * the public methods and compare the fakes' contents, so a side effect such as a lazy removal
 * shows up as well as the returned text. The groups follow the store's routes: primary store,
 * clean-up, cookies as fallback, and credential keys with a store of their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  FakeCookieJar,
  FakePageEnvironment,
  MemoryCredentialStore,
  MemoryKeyValueStore,
} from "../platform/testing/index.ts";
import { SettingsStore, type SettingsStorePorts } from "./SettingsStore.ts";

/**
 * Falls on a whole second, so dividing by 1000 gives an integer and the expected "_time" texts
 * match exactly, untouched by the store's rounding.
 */
const START = new Date("2026-03-01T12:00:00.000Z");

interface Setup {
  /**
   * Left out or undefined gives a fresh working store, while null means there is no primary store
   * at all.
   */
  primaryStore?: MemoryKeyValueStore | null | undefined;
  protocol?: string;
  cookiesOff?: boolean;
  probe?: boolean;
}

function makeStore(setup: Setup = {}) {
  // Compares with undefined rather than using `??`, which would replace a deliberate null with a
  // working store and keep the cookie tests from reaching the cookies.
  const primary = setup.primaryStore === undefined ? new MemoryKeyValueStore() : setup.primaryStore;
  const cookies = new FakeCookieJar();
  cookies.cookiesEnabled = !setup.cookiesOff;
  const credentials = new MemoryCredentialStore();
  const logged: string[] = [];
  const ports: SettingsStorePorts = {
    primaryStore: primary,
    cookies,
    credentials,
    page: new FakePageEnvironment({ protocol: setup.protocol ?? "https:" }),
  };
  const store = new SettingsStore(ports, (line) => logged.push(line));
  // Probing comes last, so a failure mode or disabled cookies set up beforehand decide which
  // stores count as usable.
  if (setup.probe ?? true) store.probe();
  return { store, primary, cookies, credentials, logged };
}

/** A primary store that refuses the probe, so that cookies serve. */
const refusing = (): MemoryKeyValueStore => {
  const store = new MemoryKeyValueStore();
  // Must be set before the probe: its trial write then throws and the primary store stays unusable
  // for the rest of the test.
  store.failure = "refuseWrites";
  return store;
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("primary store", () => {
  it("writes the probe entry and reads values back as text", () => {
    const { store, primary } = makeStore();
    store.SaveValue("flag", true);
    store.SaveValue("count", 42);
    store.SaveValue("json", '{"a":[1,"x"]}');
    // The probe's own entry stays in the store, which is why "privatemode" turns up in the
    // snapshots of probed primary stores.
    expect(primary?.snapshot()).toEqual({
      privatemode: "notenabled",
      flag: "true",
      count: "42",
      json: '{"a":[1,"x"]}',
    });
    expect(store.GetValue("flag")).toBe("true");
    expect(store.SupportSaving()).toBe(true);
  });

  it("stores nothing and reads empty before the probe", () => {
    const { store, primary } = makeStore({ probe: false });
    store.SaveValue("k", "v");
    expect(store.GetValue("k")).toBe("");
    expect(store.SupportSaving()).toBe(false);
    expect(primary?.snapshot()).toEqual({});
  });

  it("keeps a value for its lifetime, to the second, then removes it and its companion", () => {
    const { store, primary } = makeStore();
    store.SaveValue("k", "v", 10);
    expect(primary?.getItem("k_time")).toBe(String(START.getTime() / 1000 + 600));
    // Ten minutes is 600 seconds. At exactly +600 the expiry equals the current second, and the
    // check is a strict "less than", so the value still reads; at +601 it is gone.
    vi.advanceTimersByTime(600_000);
    expect(store.GetValue("k")).toBe("v");
    vi.advanceTimersByTime(1000);
    // The read itself does the removing. No timer clears entries, so the snapshot has to come
    // after this call.
    expect(store.GetValue("k")).toBe("");
    expect(primary?.snapshot()).toEqual({ privatemode: "notenabled" });
  });

  // 0.0251 minutes is 1.506 seconds, cut to 1 where rounding would give 2. The text "2" is
  // converted to a number first and gives 120.
  it.each([
    ["a fraction of a minute, the fraction of a second dropped", 0.0251, 1],
    ["a lifetime given as text", "2", 120],
  ])("takes %s", (_case, lifetime, seconds) => {
    const { store, primary } = makeStore();
    store.SaveValue("k", "v", lifetime);
    expect(Number(primary?.getItem("k_time"))).toBe(START.getTime() / 1000 + seconds);
  });

  it.each([["null"], [null], [""]])("treats a lifetime of %j as none", (lifetime) => {
    const { store, primary } = makeStore();
    store.SaveValue("k", "v", lifetime);
    expect(primary?.getItem("k_time")).toBeNull();
  });

  // The second save writes the value but leaves the "_time" companion at +60, so at +61 the newer
  // text expires on the first save's schedule.
  it("keeps the first expiry when saved again without a lifetime", () => {
    const { store } = makeStore();
    store.SaveValue("k", "first", 1);
    store.SaveValue("k", "second");
    vi.advanceTimersByTime(61_000);
    expect(store.GetValue("k")).toBe("");
  });

  // "soon" becomes NaN, and NaN is never less than the current time, so a corrupt companion counts
  // as no expiry. A stored "null" reads as empty whatever its companion says.
  it.each([
    ["a saved null", "null", null],
    ["a companion of null", "v", "null"],
    ["a corrupt companion", "v", "soon"],
  ])("reads %s without failing", (_case, value, expiry) => {
    const primary = new MemoryKeyValueStore({ k: value, ...(expiry === null ? {} : { k_time: expiry }) });
    const { store, logged } = makeStore({ primaryStore: primary });
    expect(store.GetValue("k")).toBe(value === "null" ? "" : value);
    expect(logged).toEqual([]);
  });

  it("removes an entry and its lifetime", () => {
    const { store, primary } = makeStore();
    store.SaveValue("k", "v", 5);
    store.DeleteValue("k");
    expect(primary?.snapshot()).toEqual({ privatemode: "notenabled" });
  });

  it("logs a refused write without the value and never throws", () => {
    const { store, primary, logged } = makeStore();
    primary!.failure = "refuseWrites";
    expect(() => store.SaveValue("k", "secret-value")).not.toThrow();
    expect(() => store.DeleteValue("k")).not.toThrow();
    primary!.failure = "throwAlways";
    expect(store.GetValue("k")).toBe("");
    expect(() => store.CleanupOldStorage()).not.toThrow();
    // One line for each call: save, delete, read and clean-up. The clean-up fails while listing
    // the keys and returns at once, so it adds a single line and not one per key.
    expect(logged).toHaveLength(4);
    expect(logged[0]).toMatch(/^Unable to save setting k: /);
    expect(logged.join("\n")).not.toContain("secret-value");
  });
});

describe("CleanupOldStorage", () => {
  it("changes nothing when every entry is still valid", () => {
    const { store, primary } = makeStore();
    store.SaveValue("a", "1", 5);
    store.SaveValue("b", "2");
    const before = primary?.snapshot();
    store.CleanupOldStorage();
    expect(primary?.snapshot()).toEqual(before);
  });

  // Clean-up reads every key that lacks the "_time" suffix and relies on the read to drop what has
  // expired. "old" lapsed one second ago and "last" a hundred, so both go with their companions;
  // "plain" has no companion and stays.
  it("removes expired entries wherever they stand, the first one included", () => {
    const now = START.getTime() / 1000;
    const primary = new MemoryKeyValueStore({
      old: "x",
      old_time: String(now - 1),
      keep: "y",
      keep_time: String(now + 60),
      plain: "z",
      last: "w",
      last_time: String(now - 100),
    });
    const { store } = makeStore({ primaryStore: primary });
    store.CleanupOldStorage();
    expect(primary.snapshot()).toEqual({
      keep: "y",
      keep_time: String(now + 60),
      plain: "z",
      privatemode: "notenabled",
    });
  });
});

describe("cookie fallback", () => {
  it.each([
    ["no primary store", null],
    ["a primary store that refuses the probe", "refusing"],
  ] as const)("serves with %s", (_case, primary) => {
    // The table's text only selects the case; each run builds its own refusing store, so no state
    // passes between rows.
    const { store, cookies } = makeStore({ primaryStore: primary === null ? null : refusing() });
    store.SaveValue("k", "v");
    expect(cookies.cookie("k")?.value).toBe("v");
    expect(store.SupportSaving()).toBe(true);
  });

  // Values are URI-encoded before writing, otherwise a semicolon would end the cookie early and a
  // literal "%20" would come back as a space. The second saved key makes the read pick the right
  // piece out of several.
  it.each([
    ["JSON", '{"Title":"A; B=C","list":[1,2]}'],
    ["separators and percent signs", "a=b; c%20d,e"],
    ["accents and symbols", "Télé 📺 « x »"],
    ["empty text", ""],
  ])("gives back %s exactly as saved", (_case, value) => {
    const { store } = makeStore({ primaryStore: null });
    store.SaveValue("k", value);
    store.SaveValue("other", "x");
    expect(store.GetValue("k")).toBe(value);
  });

  // The key has the shape the package list uses for its cache: server address followed by
  // "InstalledPackages". Colons and slashes are encoded both when writing and when searching, so
  // the two prefixes agree.
  it("keys that hold address characters round-trip too", () => {
    const { store } = makeStore({ primaryStore: null });
    store.SaveValue("https://tv.example:8443InstalledPackages", "[]", 1440);
    expect(store.GetValue("https://tv.example:8443InstalledPackages")).toBe("[]");
  });

  it("marks cookies strict to the site, Secure only over HTTPS", () => {
    const secure = makeStore({ primaryStore: null, protocol: "https:" });
    secure.store.SaveValue("k", "v");
    expect(secure.cookies.writes).toEqual(["k=v; path=/; SameSite=Strict; Secure"]);
    const plain = makeStore({ primaryStore: null, protocol: "http:" });
    plain.store.SaveValue("k", "v", 1);
    expect(plain.cookies.writes).toEqual([
      "k=v; expires=Sun, 01 Mar 2026 12:01:00 GMT; path=/; SameSite=Strict",
    ]);
  });

  // Cookies get no "_time" companion. Their lifetime is only the expires attribute, so the jar
  // lets them lapse, and a cookie written without that attribute has no end date.
  it("lets a cookie with a lifetime lapse and one without it last the session", () => {
    const { store } = makeStore({ primaryStore: null });
    store.SaveValue("short", "1", 10);
    store.SaveValue("session", "2");
    vi.advanceTimersByTime(600_001);
    expect(store.GetValue("short")).toBe("");
    vi.advanceTimersByTime(1000 * 86400 * 365);
    expect(store.GetValue("session")).toBe("2");
  });

  // A cookie string offers no remove operation, so deletion overwrites the entry with an empty
  // value and a past date, under the same path as the original.
  it("deletes a cookie by dating it in the past", () => {
    const { store, cookies } = makeStore({ primaryStore: null });
    store.SaveValue("k", "v");
    store.DeleteValue("k");
    expect(cookies.writes.at(-1)).toBe(
      "k=; expires=Thu, 01 Jan 1970 00:00:01 GMT; path=/; SameSite=Strict; Secure",
    );
    expect(store.GetValue("k")).toBe("");
  });

  // A lone percent sign makes decodeURIComponent throw, and the raw text is returned instead.
  it("reads a foreign cookie that is not URI-encoded as it stands", () => {
    const { store, cookies } = makeStore({ primaryStore: null });
    cookies.write("k=100%");
    expect(store.GetValue("k")).toBe("100%");
  });

  it("with cookies off as well reads empty, loses writes and does not throw", () => {
    const { store, cookies } = makeStore({ primaryStore: refusing(), cookiesOff: true });
    expect(store.SupportSaving()).toBe(false);
    store.SaveValue("k", "v");
    store.DeleteValue("k");
    expect(store.GetValue("k")).toBe("");
    // Turned on only after the calls, so that the jar can be read to show that nothing was
    // written. The store does not notice the change, since it settled on its usable stores during
    // the probe.
    cookies.cookiesEnabled = true;
    expect(cookies.read()).toBe("");
  });
});

describe("credential keys", () => {
  it.each([
    ["the primary store", undefined],
    ["cookies", null],
  ] as const)("never reach %s", (_case, primary) => {
    const { store, primary: kv, cookies, credentials } = makeStore({ primaryStore: primary });
    // Three keys match by exact name and the last by its "tvdbtoken" prefix, so both ways of
    // recognising a credential are covered.
    for (const key of ["OrvexUserY", "GoogleAuth", "FacebookAuth", "tvdbtoken//tv.example"]) {
      store.SaveValue(key, `secret-${key}`, 60);
      expect(store.GetValue(key)).toBe(`secret-${key}`);
    }
    // Four values plus four "_time" companions, as each was saved with a lifetime.
    expect(Object.keys(credentials.snapshot())).toHaveLength(8);
    expect(JSON.stringify(kv?.snapshot() ?? {})).not.toContain("secret");
    expect(cookies.writes).toEqual([]);
  });

  // Credential keys branch off before the primary store or cookies are considered, so they need
  // only a completed probe.
  it("stay in the credential store when no other store can be used", () => {
    const { store, credentials } = makeStore({ primaryStore: null, cookiesOff: true });
    store.SaveValue("OrvexUserY", "ABC");
    expect(store.GetValue("OrvexUserY")).toBe("ABC");
    expect(credentials.snapshot()).toEqual({ OrvexUserY: "ABC" });
  });

  it("expire by their lifetime in the credential store", () => {
    const { store, credentials } = makeStore();
    store.SaveValue("GoogleAuth", "token", 1);
    vi.advanceTimersByTime(61_000);
    expect(store.GetValue("GoogleAuth")).toBe("");
    expect(credentials.snapshot()).toEqual({});
  });

  // The read first moves the entry, then answers from the credential store. The expiry is copied
  // as an absolute time, not restarted, so the value still lapses 120 seconds after the start.
  it("left in the primary store by an earlier version are read once and moved with their lifetime", () => {
    const expiry = String(START.getTime() / 1000 + 120);
    const primary = new MemoryKeyValueStore({ OrvexUserY: "HASH", OrvexUserY_time: expiry, other: "1" });
    const { store, credentials } = makeStore({ primaryStore: primary });
    expect(store.GetValue("OrvexUserY")).toBe("HASH");
    expect(primary.snapshot()).toEqual({ other: "1", privatemode: "notenabled" });
    expect(credentials.snapshot()).toEqual({ OrvexUserY: "HASH", OrvexUserY_time: expiry });
    vi.advanceTimersByTime(121_000);
    expect(store.GetValue("OrvexUserY")).toBe("");
  });

  // No separate migration step exists: the clean-up reads each key, and reading a credential key
  // is what moves it.
  it("are moved out of the primary store by the clean-up", () => {
    const primary = new MemoryKeyValueStore({ "tvdbtoken//h": '{"token":"t"}' });
    const { store, credentials } = makeStore({ primaryStore: primary });
    store.CleanupOldStorage();
    expect(primary.snapshot()).toEqual({ privatemode: "notenabled" });
    expect(credentials.snapshot()).toEqual({ "tvdbtoken//h": '{"token":"t"}' });
  });

  // Both copies must go. If the primary one survived, the next read would move "old" into the
  // credential store and the deleted value would return.
  it("are deleted everywhere", () => {
    const primary = new MemoryKeyValueStore({ FacebookAuth: "old" });
    const { store, credentials } = makeStore({ primaryStore: primary });
    credentials.setItem("FacebookAuth", "new");
    store.DeleteValue("FacebookAuth");
    expect(store.GetValue("FacebookAuth")).toBe("");
    expect(primary.snapshot()).toEqual({ privatemode: "notenabled" });
  });

  it("are still read from the credential store when the primary store fails", () => {
    const { store, primary, credentials, logged } = makeStore();
    credentials.setItem("OrvexUserY", "HASH");
    // Set after the probe, so the store still believes the primary is usable and tries the move.
    // That failure is caught and logged on its own, and the read carries on.
    primary!.failure = "throwAlways";
    expect(store.GetValue("OrvexUserY")).toBe("HASH");
    expect(logged).toEqual([expect.stringMatching(/^Unable to move setting OrvexUserY: /)]);
  });

  it("log a refused credential write by key only", () => {
    const { store, credentials, logged } = makeStore();
    credentials.refuseWrites = true;
    store.SaveValue("OrvexUserY", "0123456789ABCDEF0123456789ABCDEF");
    expect(logged).toEqual(["Unable to save setting OrvexUserY: credential store unavailable"]);
  });

  // The failure listener is registered by the probe, so reports reach the log only from then on,
  // passed through unchanged.
  it("log what the credential store reports from its background work, once the stores are probed", () => {
    const { credentials, logged } = makeStore();
    credentials.reportFailure("Unable to store credential OrvexUserY: QuotaExceededError");
    expect(logged).toEqual(["Unable to store credential OrvexUserY: QuotaExceededError"]);
  });
});
