import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "../../config/contentSecurityPolicy.ts";
import { loadBuildSettings } from "../../config/loadBuildSettings.ts";
import { startTestServer } from "../testing/testServer.ts";
import type { TestServer } from "../testing/testServer.ts";

let dist: string;
let demo: TestServer;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "demo-dist-"));
  mkdirSync(join(dist, "assets"));
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>Streaming TV</title>");
  writeFileSync(join(dist, "assets", "index-abc.js"), "console.log(1)");
  writeFileSync(join(dist, "assets", "index-Ab3_x-9Z.js"), "console.log(2)");
  demo = await startTestServer({ paths: { dist } });
});
afterAll(async () => {
  await demo.close();
  rmSync(dist, { recursive: true, force: true });
});

describe("page", () => {
  it.each([
    ["/", "text/html", /<title>Streaming TV<\/title>/],
    ["/assets/index-abc.js", "javascript", /console\.log/],
    ["/protofiles/SubscriberService.proto", "", /package SubscriberService;/],
    ["/StreamingTV/branding/manifest.json", "application/json", /"theme_color": "#ffffff"/],
    ["/StreamingTV/branding/browserconfig.xml", "xml", /<TileColor>#ffffff<\/TileColor>/],
  ])("serves %s", async (path, type, content) => {
    const response = await fetch(demo.url + path);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type") ?? "").toContain(type);
    expect(await response.text()).toMatch(content);
  });

  it("sends the page with the policy of the build settings, frame-ancestors included", async () => {
    const { deployment } = loadBuildSettings(process.env);
    const policy = contentSecurityPolicy(deployment, { header: true });
    expect(policy).toMatch(/; frame-ancestors 'self'$/);
    for (const path of ["/", "/index.html", "/?x=1"]) {
      expect((await fetch(demo.url + path)).headers.get("content-security-policy")).toBe(policy);
    }
    // Scripts and data are not pages: the policy is the page's.
    for (const path of ["/assets/index-abc.js", "/protofiles/SubscriberService.proto"]) {
      expect((await fetch(demo.url + path)).headers.get("content-security-policy")).toBeNull();
    }
  });

  it.each([
    "apple-touch-icon-57x57.png",
    "apple-touch-icon-180x180.png",
    "favicon-16x16.png",
    "favicon-194x194.png",
    "android-chrome-192x192.png",
    "mstile-144x144.png",
  ])("serves the icon %s as a PNG of its size", async (name) => {
    const response = await fetch(`${demo.url}/StreamingTV/branding/${name}`);
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(bytes.subarray(1, 4).toString()).toBe("PNG");
    const size = Number(/(\d+)x\1/.exec(name)?.[1]);
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([size, size]);
  });

  it.each(["/StreamingTV/branding/favicon.ico", "/favicon.ico"])(
    "serves %s as an icon file",
    async (path) => {
      const bytes = Buffer.from(await (await fetch(demo.url + path)).arrayBuffer());
      expect([bytes.readUInt16LE(0), bytes.readUInt16LE(2)]).toEqual([0, 1]);
    },
  );

  it("says how to build the page when there is no build", async () => {
    const empty = mkdtempSync(join(tmpdir(), "demo-nodist-"));
    const bare = await startTestServer({ paths: { dist: empty } });
    try {
      const response = await fetch(`${bare.url}/`);
      expect(response.status).toBe(503);
      expect(await response.text()).toMatch(/--build-if-needed/);
      expect((await fetch(`${bare.url}/protofiles/SubscriberInfo.proto`)).status).toBe(200);
    } finally {
      await bare.close();
      rmSync(empty, { recursive: true, force: true });
    }
  });

  it.each([
    ["/", "no-cache"],
    ["/assets/index-Ab3_x-9Z.js", "public, max-age=31536000, immutable"],
    ["/assets/index-abc.js", "no-cache"],
    ["/assets/noArt.png", "no-cache"],
    ["/protofiles/SubscriberService.proto", "no-cache"],
    ["/StreamingTV/branding/favicon-16x16.png", "no-cache"],
  ])("lets browsers cache %s as %s", async (path, policy) => {
    const response = await fetch(demo.url + path);
    expect(response.status).toBe(200);
    expect(response.headers.get("cache-control")).toBe(policy);
  });

  it.each(["/protofiles/SubscriberInfo.proto", "/StreamingTV/branding/manifest.json"])(
    "answers a check of an unchanged %s without its content",
    async (path) => {
      const first = await fetch(demo.url + path);
      const etag = first.headers.get("etag");
      expect(etag).toBeTruthy();
      // A browser's check; fetch would otherwise ask for a fresh copy with "no-cache".
      const again = await fetch(demo.url + path, {
        headers: { "if-none-match": etag ?? "", "cache-control": "max-age=0" },
      });
      expect(again.status).toBe(304);
      expect(again.headers.get("cache-control")).toBe("no-cache");
    },
  );

  it("answers unknown paths with 404", async () => {
    expect((await fetch(`${demo.url}/no/such/file`)).status).toBe(404);
  });
});
