import { describe, expect, it } from "vitest";
import { SEGMENT_MS } from "./hlsPlaylists.ts";
import { clockedServer } from "../testing/streamingTestKit.ts";

const START = Date.UTC(2026, 11, 23, 20, 0, 0);
const served = clockedServer(START);
const { clock } = served;

async function text(path: string): Promise<string> {
  const response = await fetch(served.demo.url + path);
  expect(response.status, path).toBe(200);
  expect(response.headers.get("content-type")).toBe("application/vnd.apple.mpegurl");
  return response.text();
}

const segmentsOf = (playlist: string): string[] =>
  playlist.split("\n").filter((line) => line.endsWith(".ts"));

/** MPEG-TS: 188-byte packets, each starting with the sync byte 0x47. */
function expectTransportStream(bytes: Buffer): void {
  // The minimum of more than ten packets keeps an empty body from passing, as zero bytes would
  // satisfy both checks below.
  expect(bytes.length).toBeGreaterThan(188 * 10);
  expect(bytes.length % 188).toBe(0);
  for (let offset = 0; offset < bytes.length; offset += 188) expect(bytes[offset]).toBe(0x47);
}

describe("live channels", () => {
  it("slide their playlist with the clock", async () => {
    clock.set(START);
    const before = segmentsOf(await text("/streams/live/ch01/index.m3u8"));
    clock.advance(SEGMENT_MS);
    const after = segmentsOf(await text("/streams/live/ch01/index.m3u8"));
    // One segment length later the window has moved by one place: 7, 8, 9 would become 8, 9, 10,
    // so the shared middle must match.
    expect(after.slice(0, -1)).toEqual(before.slice(1));
    // parseInt stops at the dot, so "9.ts" reads as 9 and the next name is "10.ts".
    expect(after.at(-1)).toBe(`${Number.parseInt(before.at(-1) ?? "", 10) + 1}.ts`);
  });

  it("serve the same window on the alternate address", async () => {
    // The clock stands still between the two requests, so the whole texts can be compared.
    expect(await text("/streams/live/ch03/alternate.m3u8")).toBe(await text("/streams/live/ch03/index.m3u8"));
  });

  it("list the window their address asks for, ending at the same live edge", async () => {
    const short = segmentsOf(await text("/streams/live/ch02/index.m3u8"));
    const long = segmentsOf(await text("/streams/live/ch02/index.m3u8?window=300"));
    expect(long).toHaveLength(150);
    expect(long.slice(-short.length)).toEqual(short);
    expect(segmentsOf(await text("/streams/live/ch02/alternate.m3u8?window=300"))).toEqual(long);
  });

  it("serve every listed segment as MPEG-TS, looping over distinct files per channel", async () => {
    const first = segmentsOf(await text("/streams/live/ch02/index.m3u8"))[0] ?? "";
    const bytes = await Promise.all(
      [`/streams/live/ch02/${first}`, "/streams/live/ch05/0.ts", "/streams/live/ch05/3.ts"].map(
        async (path) => {
          const response = await fetch(served.demo.url + path);
          expect(response.headers.get("content-type")).toBe("video/mp2t");
          return Buffer.from(await response.arrayBuffer());
        },
      ),
    );
    bytes.forEach(expectTransportStream);
    // Number 3 has to come round to the same file as number 0, which depends on how many segment
    // files the ch05 folder holds.
    expect(bytes[1]?.equals(bytes[2] ?? Buffer.alloc(0))).toBe(true);
    expect(bytes[0]?.equals(bytes[1] ?? Buffer.alloc(0))).toBe(false);
  });

  it.each([
    "/streams/live/nowhere/index.m3u8",
    "/streams/live/ch07/offline.m3u8",
    "/streams/live/ch01/abc.ts",
    "/streams/live/ch01/..%2F..%2Fdata%2Faccounts.json",
    "/streams/live/ch01/index.m3u8?window=0",
    "/streams/live/ch01/index.m3u8?window=ten",
    "/streams/live/ch01/index.m3u8?window=7201",
    "/streams/live/ch01/index.m3u8?window=60&window=300",
  ])("answer 404 for %s", async (path) => {
    expect((await fetch(served.demo.url + path)).status).toBe(404);
  });
});

describe("VOD programmes", () => {
  it("play a complete playlist of MPEG-TS segments", async () => {
    const playlist = await text("/streams/vod/vod02/index.m3u8");
    expect(playlist).toContain("#EXT-X-ENDLIST");
    const segments = segmentsOf(playlist);
    expect(segments.length).toBeGreaterThanOrEqual(2);
    for (const segment of segments) {
      expectTransportStream(
        Buffer.from(await (await fetch(`${served.demo.url}/streams/vod/vod02/${segment}`)).arrayBuffer()),
      );
    }
    // Names count from 0, so the list's length is the first number past the end: after 0.ts and
    // 1.ts, 2.ts is missing because VOD segments do not loop.
    expect((await fetch(`${served.demo.url}/streams/vod/vod02/${segments.length}.ts`)).status).toBe(404);
  });
});
