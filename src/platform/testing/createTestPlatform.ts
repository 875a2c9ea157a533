import type { Platform } from "../ports.ts";
import { FakeCookieJar } from "./FakeCookieJar.ts";
import { FakeHttpClient } from "./FakeHttpClient.ts";
import { FakeHlsSupport, FakePageEnvironment } from "./FakePageEnvironment.ts";
import { FakePageTabs } from "./FakePageTabs.ts";
import { MemoryCredentialStore } from "./MemoryCredentialStore.ts";
import { MemoryKeyValueStore } from "./MemoryKeyValueStore.ts";
import { RecordingUiKit } from "./RecordingUiKit.ts";
import { createBrowserAppBridge, type SimulatedAppBridge } from "./SimulatedAppBridge.ts";

/** A Platform made of doubles, typed by their concrete classes so tests can steer them. */
export interface TestPlatform extends Platform {
  readonly http: FakeHttpClient;
  readonly primaryStore: MemoryKeyValueStore | null;
  readonly cookies: FakeCookieJar;
  readonly credentials: MemoryCredentialStore;
  readonly page: FakePageEnvironment;
  readonly tabs: FakePageTabs;
  readonly hls: FakeHlsSupport;
  readonly ui: RecordingUiKit;
  readonly app: SimulatedAppBridge;
}

/** A browser-mode platform with fresh doubles; pass `app: new SimulatedAppBridge()` for the installed app. */
export function createTestPlatform(overrides: Partial<TestPlatform> = {}): TestPlatform {
  return {
    http: new FakeHttpClient(),
    primaryStore: new MemoryKeyValueStore(),
    cookies: new FakeCookieJar(),
    credentials: new MemoryCredentialStore(),
    page: new FakePageEnvironment(),
    tabs: new FakePageTabs(),
    hls: new FakeHlsSupport(),
    ui: new RecordingUiKit(),
    app: createBrowserAppBridge(),
    ...overrides,
  };
}
