import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createDemoDataStore } from "./dataStore.ts";
import { withGeneratedLineup } from "./generatedLineup.ts";
import { AUTHENTICATION_PATH } from "./streaming/authenticationRoutes.ts";
import { BATCH_GUIDE_PATH } from "./streaming/guideRoutes.ts";
import { listOf, testClock, xmlRoot, type XmlNode } from "./testing/streamingTestKit.ts";
import { startTestServer, type TestServer } from "./testing/testServer.ts";

const SUBSCRIBER = "5d0b6a52-7c1e-4f0a-9a52-1f3c2b4d6e01";
const NOW = Date.UTC(2026, 11, 23, 20, 7, 30);
const DAY_S = 24 * 3600;

let large: TestServer;
let standard: TestServer;
beforeAll(async () => {
  [large, standard] = await Promise.all([
    startTestServer({ channels: 1000, clock: testClock(NOW) }),
    startTestServer({ clock: testClock(NOW) }),
  ]);
});
afterAll(() => Promise.all([large.close(), standard.close()]));

async function lineUp(server: TestServer): Promise<XmlNode[]> {
  const reply = await fetch(
    `${server.url}${AUTHENTICATION_PATH}?command=Authenticate&subscriberid=${SUBSCRIBER}`,
  );
  return listOf(xmlRoot(await reply.text(), "StreamingTVResponse"), "Channel");
}

async function batchGuide(server: TestServer, ids: readonly string[]): Promise<XmlNode[]> {
  const reply = await fetch(`${server.url}${BATCH_GUIDE_PATH}?channel=${ids.join(",")}`);
  return listOf(xmlRoot(await reply.text(), "GuideResponse"), "Channel");
}

const ids = (channels: readonly XmlNode[]): string[] => channels.map((channel) => String(channel["_ID"]));
const seconds = (programme: XmlNode | undefined, name: string): number => Number(programme?.[name]);

describe("the generated line-up", () => {
  it("lists that many channels, each named once, on the test streams and pictures", async () => {
    const channels = await lineUp(large);
    expect(channels).toHaveLength(1000);
    expect(new Set(ids(channels)).size).toBe(1000);
    expect(new Set(channels.map((channel) => channel["_Name"])).size).toBe(1000);
    const addresses = new Set(
      channels.flatMap((channel) =>
        ["_VideoStream", "_AlternateVideoStream", "_Poster", "_PosterPortrait"]
          .map((name) => channel[name])
          .filter((value): value is string => typeof value === "string")
          .map((value) => (value.startsWith("http") ? value : `${large.url}/${value}`)),
      ),
    );
    const statuses = await Promise.all([...addresses].map(async (address) => (await fetch(address)).status));
    expect(new Set(statuses)).toEqual(new Set([200]));
    // The test streams lend their live windows: some channels can be paused and rewound, some not.
    const windowed = channels.filter((channel) => String(channel["_VideoStream"]).endsWith("?window=300"));
    expect(windowed.length).toBeGreaterThan(100);
    expect(windowed.length).toBeLessThan(500);
  });

  it("answers one batch request with a full day of guide for every channel", async () => {
    const guides = await batchGuide(large, ids(await lineUp(large)));
    expect(guides).toHaveLength(1000);
    const programmes = guides.flatMap((channel) => {
      expect(channel["Status"]).toBe("Success");
      const list = listOf(channel, "Program");
      // On now first, back to back, to the end of the next 24 hours.
      expect(seconds(list[0], "_AirDateTime") * 1000).toBeLessThanOrEqual(NOW);
      list.slice(1).forEach((programme, i) => {
        expect(seconds(programme, "_AirDateTime")).toBe(seconds(list[i], "_EndDateTime"));
      });
      expect(seconds(list.at(-1), "_EndDateTime")).toBeGreaterThanOrEqual(NOW / 1000 + DAY_S);
      return list;
    });
    expect(programmes.length).toBeGreaterThan(30_000);
    expect(programmes.length).toBeLessThan(40_000);
    const minutes = new Set(
      programmes.map((p) => (seconds(p, "_EndDateTime") - seconds(p, "_AirDateTime")) / 60),
    );
    expect([...minutes].sort((a, b) => a - b)).toEqual([15, 30, 45, 60, 90, 105, 120]);
    expect(new Set(programmes.map((programme) => programme["_Type"]))).toEqual(new Set(["EP", "SH", "MV"]));
    expect(new Set(programmes.map((programme) => programme["_Title"])).size).toBeGreaterThan(300);
    expect(programmes.every((programme) => String(programme["_Description"]).length > 10)).toBe(true);
  });

  it("is the same on every run, and the data files' own line-up stays the default", async () => {
    const generate = () => withGeneratedLineup(createDemoDataStore(large.server.demo.paths.data), 50);
    expect(generate().readJson("guide")).toEqual(generate().readJson("guide"));
    const standardIds = ids(await lineUp(standard));
    expect(standardIds).toEqual(
      (standard.server.demo.data.readJson("channels") as { channels: { ID: string }[] }).channels.map(
        (c) => c.ID,
      ),
    );
    for (const channel of await batchGuide(standard, standardIds)) {
      expect(listOf(channel, "Program").length).toBeLessThanOrEqual(12);
    }
  });
});
