import {
  FakeCookieJar,
  FakePageEnvironment,
  MemoryCredentialStore,
  MemoryKeyValueStore,
} from "../../platform/testing/index.ts";
import { SettingsStore } from "../SettingsStore.ts";

/** The page's settings store, probed and ready, over one device's primary store held in memory. */
export function memorySettingsStore(primary = new MemoryKeyValueStore()): SettingsStore {
  const store = new SettingsStore(
    {
      primaryStore: primary,
      cookies: new FakeCookieJar(),
      credentials: new MemoryCredentialStore(),
      page: new FakePageEnvironment({ protocol: "https:" }),
    },
    () => undefined,
  );
  store.probe();
  return store;
}
