import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rawRequest } from "./testing/rawRequest.ts";
import { startTestServer } from "./testing/testServer.ts";
import type { TestServer } from "./testing/testServer.ts";

let demo: TestServer;
beforeAll(async () => {
  demo = await startTestServer();
});
afterAll(() => demo.close());

const rawGet = (path: string) => rawRequest(demo.url, { path });

// Files outside every served folder, each with a text that gives it away.
const ACCOUNTS = "server/data/accounts.json";
const SECRET = "demo1234";

const climbs = (depth: number, target: string): string[] => {
  const up = (step: string): string => step.repeat(depth);
  return [
    `${up("../")}${target}`,
    `${up("%2e%2e/")}${target}`,
    `${up("..%2f")}${target.replaceAll("/", "%2f")}`,
    `${up("..%5c")}${target}`,
  ];
};

describe("file-serving routes", () => {
  it.each([
    ...climbs(1, ACCOUNTS).map((climb) => `/${climb}`),
    ...climbs(1, ACCOUNTS).map((climb) => `/protofiles/${climb}`),
    ...climbs(1, ACCOUNTS).map((climb) => `/assets/${climb}`),
    ...climbs(3, ACCOUNTS).map((climb) => `/media/${climb}`),
    ...climbs(3, ACCOUNTS).map((climb) => `/StreamingTV/branding/${climb}`),
    ...climbs(4, ACCOUNTS).map((climb) => `/banners/${climb}`),
    ...climbs(4, ACCOUNTS).map((climb) => `/artwork/moviedb/${climb}`),
    ...climbs(4, ACCOUNTS).map((climb) => `/streams/live/ch01/${climb}`),
    ...climbs(4, ACCOUNTS).map((climb) => `/streams/vod/vod01/${climb}`),
  ])("serve nothing outside their folder for %s", async (path) => {
    const { status, body } = await rawGet(path);
    expect(status).toBeGreaterThanOrEqual(400);
    expect(body).not.toContain(SECRET);
  });
});
