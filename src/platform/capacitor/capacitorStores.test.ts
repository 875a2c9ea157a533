// @vitest-environment happy-dom
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { Preferences } from "@capacitor/preferences";
import { beforeEach, describe, expect, it } from "vitest";
import { PreferencesStore, type PreferencesPlugin } from "./PreferencesStore.ts";
import { SecureCredentialStore, type SecureStoragePlugin } from "./SecureCredentialStore.ts";

beforeEach(async () => {
  await Preferences.clear();
  await SecureStorage.clear();
});

describe("PreferencesStore over the phone's preferences", () => {
  it("reads what an earlier start stored, and keeps writes for the next one", async () => {
    await Preferences.set({ key: "OrvexUserX", value: "demo" });
    const failures: string[] = [];
    const store = new PreferencesStore(Preferences, (line) => failures.push(line));
    await store.load();
    expect(store.getItem("OrvexUserX")).toBe("demo");
    store.setItem("Language", "fr");
    store.removeItem("OrvexUserX");
    // Reads are at once, before the phone has the writes.
    expect(store.getItem("Language")).toBe("fr");
    expect(store.keys()).toEqual(["Language"]);
    await store.flushed();
    const next = new PreferencesStore(Preferences, (line) => failures.push(line));
    await next.load();
    expect(next.keys()).toEqual(["Language"]);
    expect(failures).toEqual([]);
  });

  it("reports a write the phone refuses and keeps the value for this run", async () => {
    const refusing: PreferencesPlugin = { ...Preferences, set: () => Promise.reject(new Error("disk full")) };
    const failures: string[] = [];
    const store = new PreferencesStore(refusing, (line) => failures.push(line));
    store.setItem("Language", "fr");
    await store.flushed();
    expect(store.getItem("Language")).toBe("fr");
    expect(failures).toEqual(["Unable to store setting Language: Error: disk full"]);
  });
});

describe("SecureCredentialStore over the Keychain / Keystore plugin", () => {
  it("is read while the platform gets ready and persists in the background", async () => {
    await SecureStorage.setItem("OrvexUserY", "hash-1");
    const store = new SecureCredentialStore(SecureStorage);
    await store.ready();
    expect(store.getItem("OrvexUserY")).toBe("hash-1");
    store.setItem("GoogleToken", "token-1");
    store.removeItem("OrvexUserY");
    await store.flushed();
    const next = new SecureCredentialStore(SecureStorage);
    await next.ready();
    expect([next.getItem("OrvexUserY"), next.getItem("GoogleToken")]).toEqual([null, "token-1"]);
  });

  it("tells failures by key name, never with the value, also to a listener that comes later", async () => {
    const failing: SecureStoragePlugin = {
      keys: () => Promise.resolve(["OrvexUserY"]),
      getItem: () => Promise.reject(new Error("key invalidated")),
      setItem: () => Promise.reject(new Error("user not authenticated")),
      removeItem: () => Promise.resolve(),
    };
    const store = new SecureCredentialStore(failing);
    await store.ready();
    store.setItem("OrvexUserY", "secret-hash");
    await store.flushed();
    const told: string[] = [];
    store.onFailure((message) => told.push(message));
    expect(told).toEqual([
      "Unable to read credential OrvexUserY: key invalidated",
      "Unable to store credential OrvexUserY: user not authenticated",
    ]);
    expect(told.join(" ")).not.toContain("secret-hash");
    expect(store.getItem("OrvexUserY")).toBe("secret-hash");
  });
});
