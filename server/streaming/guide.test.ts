import { describe, expect, it } from "vitest";
import { BATCH_GUIDE_PATH, SINGLE_GUIDE_PATH } from "./guideRoutes.ts";
import { GUIDE_MAX_PROGRAMMES } from "./guideWindow.ts";
import { clockedServer, listOf, xmlRoot } from "../testing/streamingTestKit.ts";
import type { XmlNode } from "../testing/streamingTestKit.ts";

const START = Date.UTC(2026, 11, 23, 20, 7, 30);
const served = clockedServer(START);
const { clock } = served;

async function guide(path: string, channels: string): Promise<{ status: number; root: XmlNode }> {
  const response = await fetch(`${served.demo.url}${path}?channel=${channels}`);
  return { status: response.status, root: xmlRoot(await response.text(), "GuideResponse") };
}

const seconds = (programme: XmlNode, name: string): number => Number(programme[name]);

/** The first programme is on now, and each begins where the one before ended. */
function expectCurrentAndContiguous(programmes: readonly XmlNode[], now: number): void {
  expect(programmes.length).toBeGreaterThanOrEqual(2);
  expect(programmes.length).toBeLessThanOrEqual(GUIDE_MAX_PROGRAMMES);
  const first = programmes[0] ?? {};
  expect(seconds(first, "_AirDateTime") * 1000).toBeLessThanOrEqual(now);
  expect(seconds(first, "_EndDateTime") * 1000).toBeGreaterThan(now);
  programmes.slice(1).forEach((programme, i) => {
    expect(seconds(programme, "_AirDateTime")).toBe(seconds(programmes[i] ?? {}, "_EndDateTime"));
  });
}

describe("single guide", () => {
  it("starts with the programme on now, wherever the clock stands", async () => {
    for (const now of [START, START + 95 * 60000, Date.UTC(2031, 0, 1, 0, 0, 0)]) {
      clock.set(now);
      const { root } = await guide(SINGLE_GUIDE_PATH, "101");
      expect(root["Status"]).toBe("Success");
      expectCurrentAndContiguous(listOf(root, "Program"), now);
    }
  });

  it("moves on when the programme on now has ended", async () => {
    const before = listOf((await guide(SINGLE_GUIDE_PATH, "103")).root, "Program");
    clock.set(seconds(before[0] ?? {}, "_EndDateTime") * 1000);
    const after = listOf((await guide(SINGLE_GUIDE_PATH, "103")).root, "Program");
    expect(after[0]).toEqual(before[1]);
  });

  it("carries every attribute the client reads, with episodes, shows and movies", async () => {
    const all = (
      await Promise.all(
        ["101", "103", "106"].map(async (id) => listOf((await guide(SINGLE_GUIDE_PATH, id)).root, "Program")),
      )
    ).flat();
    const attributes = [
      "Title",
      "AirDateTime",
      "EndDateTime",
      "Description",
      "EpisodeTitle",
      "Number",
      "Type",
    ];
    for (const programme of all) {
      for (const name of [...attributes, "New", "HDTV", "TvRating", "AdditionalRating"]) {
        expect(programme).toHaveProperty(`_${name}`);
      }
      expect(String(programme["_Number"])).toMatch(/^\d+$/);
    }
    expect(new Set(all.map((p) => p["_Type"]))).toEqual(new Set(["EP", "SH", "MV"]));
  });

  it.each([
    ["an unknown channel", "999", 200, "Unknown channel: 999"],
    ["a channel without guide data", "112", 200, "No guide data for channel 112"],
    ["no channel", "", 400, "Missing parameter: channel"],
  ])("answers %s with a Failure", async (_case, channel, status, details) => {
    const reply = await guide(SINGLE_GUIDE_PATH, channel);
    expect(reply).toEqual({ status, root: { Status: "Failure", ErrorDetails: details } });
  });
});

describe("batch guide", () => {
  it("answers each requested channel in order, with a failure for those it cannot", async () => {
    const { status, root } = await guide(BATCH_GUIDE_PATH, "102,999,101,112");
    expect(status).toBe(200);
    const channels = listOf(root, "Channel");
    expect(channels.map((c) => [c["_id"], c["Status"]])).toEqual([
      ["102", "Success"],
      ["999", "Failure"],
      ["101", "Success"],
      ["112", "Failure"],
    ]);
    expect(channels[1]?.["ErrorDetails"]).toBe("Unknown channel: 999");
    expectCurrentAndContiguous(listOf(channels[0] ?? {}, "Program"), START);
  });

  it("gives the same programmes as the single form", async () => {
    const single = listOf((await guide(SINGLE_GUIDE_PATH, "105")).root, "Program");
    const batch = listOf(listOf((await guide(BATCH_GUIDE_PATH, "105")).root, "Channel")[0] ?? {}, "Program");
    expect(batch).toEqual(single);
  });

  it("refuses a request without channels", async () => {
    const reply = await guide(BATCH_GUIDE_PATH, ",,");
    expect(reply).toEqual({
      status: 400,
      root: { Status: "Failure", ErrorDetails: "Missing parameter: channel" },
    });
  });

  it("fails on the batch path alone when the controls say so", async () => {
    served.demo.server.demo.controls.update({ failures: { [BATCH_GUIDE_PATH]: "http500" } });
    expect((await fetch(`${served.demo.url}${BATCH_GUIDE_PATH}?channel=101`)).status).toBe(500);
    expect((await guide(SINGLE_GUIDE_PATH, "101")).status).toBe(200);
  });
});
