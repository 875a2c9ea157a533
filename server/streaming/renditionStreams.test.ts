import { createDecipheriv } from "node:crypto";
import { describe, expect, it } from "vitest";
import { SEGMENT_MS } from "./hlsPlaylists.ts";
import { sequenceIv } from "./segmentCipher.ts";
import { clockedServer } from "../testing/streamingTestKit.ts";

const START = Date.UTC(2026, 11, 23, 20, 0, 0);
const served = clockedServer(START);

async function fetched(path: string, type: string): Promise<Buffer> {
  const response = await fetch(served.demo.url + path);
  expect(response.status, path).toBe(200);
  expect(response.headers.get("content-type"), path).toBe(type);
  return Buffer.from(await response.arrayBuffer());
}

const PLAYLIST = "application/vnd.apple.mpegurl";
const playlist = async (path: string): Promise<string> => (await fetched(path, PLAYLIST)).toString("utf8");
const uris = (text: string): string[] =>
  text.split("\n").filter((line) => line !== "" && !line.startsWith("#"));
const attribute = (text: string, tag: string, name: string): string[] =>
  text
    .split("\n")
    .filter((line) => line.startsWith(tag))
    .map((line) => new RegExp(`${name}=("[^"]*"|[^,]*)`).exec(line)?.[1]?.replace(/"/g, "") ?? "");

/** ISO BMFF boxes from the start: their four-character types. */
function boxTypes(bytes: Buffer): string[] {
  const types: string[] = [];
  for (let offset = 0; offset + 8 <= bytes.length; offset += bytes.readUInt32BE(offset)) {
    types.push(bytes.toString("latin1", offset + 4, offset + 8));
    if (bytes.readUInt32BE(offset) < 8) break;
  }
  return types;
}

describe.each([
  ["live", "/streams/live/world"],
  ["VOD", "/streams/vod/voyage"],
])("the %s stream of several renditions", (kind, base) => {
  it("offers two heights, and English and French audio and subtitles, in its master playlist", async () => {
    const master = await playlist(`${base}/index.m3u8`);
    expect(attribute(master, "#EXT-X-STREAM-INF", "RESOLUTION")).toEqual(["320x180", "640x360"]);
    expect(uris(master)).toEqual(["v180/index.m3u8", "v360/index.m3u8"]);
    expect(attribute(master, "#EXT-X-MEDIA:TYPE=AUDIO", "LANGUAGE")).toEqual(["en", "fr"]);
    expect(attribute(master, "#EXT-X-MEDIA:TYPE=SUBTITLES", "URI")).toEqual([
      "text-en/index.m3u8",
      "text-fr/index.m3u8",
    ]);
    const [low, high] = attribute(master, "#EXT-X-STREAM-INF", "BANDWIDTH").map(Number);
    expect(low).toBeLessThan(high ?? 0);
  });

  it.each(["v180", "v360", "audio-en", "audio-fr"])(
    "serves %s as fMP4 segments enciphered with the stream's key and the sequence number as IV",
    async (rendition) => {
      const media = await playlist(`${base}/${rendition}/index.m3u8`);
      expect(media).toContain('#EXT-X-MAP:URI="init.mp4"');
      expect(attribute(media, "#EXT-X-KEY", "METHOD")).toEqual(["AES-128"]);
      expect(attribute(media, "#EXT-X-KEY", "URI")).toEqual(["../key"]);
      expect(boxTypes(await fetched(`${base}/${rendition}/init.mp4`, "video/mp4"))).toContain("moov");
      const key = await fetched(`${base}/key`, "application/octet-stream");
      expect(key).toHaveLength(16);
      const segment = uris(media)[0] ?? "";
      const sequence = Number.parseInt(segment, 10);
      const type = rendition.startsWith("audio") ? "audio/mp4" : "video/mp4";
      const enciphered = await fetched(`${base}/${rendition}/${segment}`, type);
      // In the clear, a segment would open with its first box; enciphered it must not.
      expect(boxTypes(enciphered)).not.toContain("moof");
      const decipher = createDecipheriv("aes-128-cbc", key, sequenceIv(sequence));
      const plain = Buffer.concat([decipher.update(enciphered), decipher.final()]);
      expect(boxTypes(plain)).toContain("moof");
      expect(boxTypes(plain)).toContain("mdat");
    },
  );

  it.each([
    ["en", "English subtitles, scene"],
    ["fr", "Sous-titres français, scène"],
  ])("gives each segment a WebVTT cue in %s over the segment's own time", async (language, text) => {
    const media = await playlist(`${base}/text-${language}/index.m3u8`);
    const segments = uris(media);
    expect(segments.length).toBeGreaterThanOrEqual(2);
    expect(media).not.toContain("#EXT-X-KEY");
    const cues = await Promise.all(
      segments.map(async (segment) =>
        (await fetched(`${base}/text-${language}/${segment}`, "text/vtt; charset=utf-8")).toString(),
      ),
    );
    for (const cue of cues) {
      expect(cue.startsWith("WEBVTT\nX-TIMESTAMP-MAP=MPEGTS:0,LOCAL:00:00:00.000\n")).toBe(true);
      expect(cue).toContain(text);
    }
    expect(new Set(cues).size).toBe(cues.length);
  });
});

it.each([
  "/streams/live/world/v720/index.m3u8",
  "/streams/live/world/text-de/index.m3u8",
  "/streams/live/world/v180/index.vtt",
  "/streams/live/world/text-en/0.m4s",
  "/streams/live/world/audio-en/x.m4s",
  "/streams/live/world/other",
  "/streams/vod/voyage/v180/4.m4s",
  "/streams/vod/voyage/text-fr/4.vtt",
  "/streams/vod/nowhere/v180/index.m3u8",
])("answers 404 for %s", async (path) => {
  expect((await fetch(served.demo.url + path)).status).toBe(404);
});

describe("renditions of a live stream", () => {
  it("slide together with the clock", async () => {
    const numbers = async (rendition: string): Promise<number[]> =>
      uris(await playlist(`/streams/live/world/${rendition}/index.m3u8`)).map((name) =>
        Number.parseInt(name, 10),
      );
    const before = await numbers("v180");
    expect(await numbers("audio-fr")).toEqual(before);
    expect(await numbers("text-en")).toEqual(before);
    served.clock.advance(SEGMENT_MS);
    expect(await numbers("v360")).toEqual([...before.slice(1), (before.at(-1) ?? 0) + 1]);
  });
});
