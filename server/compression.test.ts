/*
 * Starts one test server over a temporary build folder and checks which replies leave it
 * compressed, and how. rawGet keeps the body exactly as sent, and decoded undoes the encoding so
 * that texts can be compared. The tests share the server, but the one failure rule set here is
 * spent by the single request that follows it.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { get } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { encodeFrame } from "./codec/frame.ts";
import { isCompressible } from "./compression.ts";
import { COMMAND_LINK_PATH, startTestServer } from "./testing/testServer.ts";
import type { TestServer } from "./testing/testServer.ts";

/**
 * 4314 ASCII bytes, so even the half left by the corrupt failure, 2157, is above the kilobyte
 * below which replies are not compressed.
 */
const SCRIPT = `export const lines = [${Array.from({ length: 400 }, (_, i) => `"line ${i}"`).join(",")}];\n`;

let dist: string;
let demo: TestServer;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "demo-compress-"));
  mkdirSync(join(dist, "assets"));
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>Streaming TV</title>");
  writeFileSync(join(dist, "assets", "index-abc.js"), SCRIPT);
  demo = await startTestServer({ paths: { dist }, channels: 20 });
});
afterAll(async () => {
  // The server closes first, as it serves files from the folder removed next.
  await demo.close();
  rmSync(dist, { recursive: true, force: true });
});

/** The raw reply, as the wire carries it, to a GET that accepts these encodings. */
function rawGet(path: string, acceptEncoding: string): Promise<{ encoding: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Plain node:http, because fetch would decompress the body itself and hide the size on the
    // wire.
    get(demo.url + path, { headers: { "accept-encoding": acceptEncoding } }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () =>
        resolve({ encoding: response.headers["content-encoding"] ?? "", body: Buffer.concat(chunks) }),
      );
      response.on("error", reject);
    }).on("error", reject);
  });
}

const decoded = ({ encoding, body }: { encoding: string; body: Buffer }): Buffer =>
  encoding === "br" ? brotliDecompressSync(body) : encoding === "gzip" ? gunzipSync(body) : body;

describe("compression", () => {
  const guide = `/ov-fcgi/StreamingTVChannelGuide?channel=${Array.from({ length: 20 }, (_, i) => 101 + i).join(",")}`;

  it.each([
    ["a script", "/assets/index-abc.js"],
    ["the batch guide", guide],
  ])("sends %s in brotli or gzip as the browser accepts, the same text smaller", async (_what, path) => {
    const plain = await rawGet(path, "identity");
    expect(plain.encoding).toBe("");
    // The first list names gzip before br and still expects br: the server's own order of
    // encodings decides, not the browser's.
    for (const [accepted, encoding] of [
      ["gzip, deflate, br, zstd", "br"],
      ["gzip", "gzip"],
    ]) {
      const packed = await rawGet(path, accepted ?? "");
      expect(packed.encoding).toBe(encoding);
      // A bound of half the plain size shows real compression without tying the test to exact
      // compressed sizes.
      expect(packed.body.length).toBeLessThan(plain.body.length / 2);
      expect(decoded(packed).toString()).toBe(plain.body.toString());
    }
  });

  it("cuts a reply the failure controls garble before compressing it, so it still arrives whole", async () => {
    const path = "/assets/index-abc.js";
    // times: 1 lets the rule fail one request and then removes it, so later requests for the
    // script are whole again.
    demo.server.demo.controls.update({ failures: { [path]: { mode: "corrupt", times: 1 } } });
    const cut = await rawGet(path, "gzip");
    expect(cut.encoding).toBe("gzip");
    // Had the compressed bytes been cut instead, gunzipSync would throw on the truncated stream.
    // Decoding to exactly half the script shows that the cut came first.
    expect(decoded(cut).length).toBe(Math.floor(Buffer.byteLength(SCRIPT) / 2));
  });

  it("leaves command-link frames as they are", async () => {
    const frame = encodeFrame(new Uint8Array([0x08, 0x15]), 2, demo.server.demo.linkKey);
    const response = await demo.post(COMMAND_LINK_PATH, frame);
    expect(response.headers.get("content-encoding")).toBeNull();
  });

  // The last case tests the word boundary in the pattern: "json" followed by "x" is no match,
  // while "json" followed by ";" is.
  it.each([
    ["text/html; charset=utf-8", true],
    ["text/javascript; charset=utf-8", true],
    ["application/javascript", true],
    ["text/css", true],
    ["text/xml; charset=utf-8", true],
    ["application/json; charset=utf-8", true],
    ["application/manifest+json", true],
    ["image/svg+xml", true],
    ["application/octet-stream", false],
    ["application/vnd.apple.mpegurl", false],
    ["video/mp2t", false],
    ["image/png", false],
    ["application/jsonx", false],
  ])("counts %s as compressible: %s", (type, expected) => {
    expect(isCompressible(type)).toBe(expected);
  });
});
