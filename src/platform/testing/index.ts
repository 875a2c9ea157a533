export * from "./createTestPlatform.ts";
export * from "./FakeCookieJar.ts";
export * from "./FakeHttpClient.ts";
export * from "./FakePageEnvironment.ts";
export * from "./MemoryCredentialStore.ts";
export * from "./MemoryKeyValueStore.ts";
export * from "./RecordingUiKit.ts";
export * from "./SimulatedAppBridge.ts";
