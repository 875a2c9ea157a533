/*
 * Checks the VOD catalogue by fetching it over HTTP and parsing the XML back into objects, where
 * attributes carry a "_" prefix and child elements do not. One server serves the whole file; the
 * empty-catalogue test starts a second one on a temporary copy, so the shared data stay as they
 * are.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer } from "../testing/testServer.ts";
import type { TestServer } from "../testing/testServer.ts";
import { listOf, xmlRoot } from "../testing/streamingTestKit.ts";
import { VOD_PATH } from "./vodRoutes.ts";

let demo: TestServer;

beforeAll(async () => {
  demo = await startTestServer();
});
afterAll(() => demo.close());

describe("VOD catalogue", () => {
  it("sends each programme with its title as an element and its fields as attributes", async () => {
    const response = await fetch(demo.url + VOD_PATH);
    const root = xmlRoot(await response.text(), "VodResponse");
    expect(root["Status"]).toBe("Success");
    const programmes = listOf(root, "Program");
    expect(programmes.length).toBeGreaterThanOrEqual(5);
    const first = programmes[0] ?? {};
    expect(first["Title"]).toBe("The Silent Harbour");
    // A ";" separates categories and a "/" their levels, so this programme is in two categories,
    // the first of them two levels deep.
    expect(first["_Category"]).toBe("Movies/Drama;New Releases");
    const categories = programmes.map((p) => String(p["_Category"]));
    expect(categories.some((c) => c.includes(";"))).toBe(true);
    expect(categories.some((c) => c.split(";").some((path) => path.split("/").length >= 3))).toBe(true);
    // The demo data must keep a programme without a poster, so that a missing attribute is covered
    // too.
    expect(programmes.some((p) => p["_PosterAddress"] === undefined)).toBe(true);
  });

  it("names only streams and posters that this server serves", async () => {
    const programmes = listOf(
      xmlRoot(await (await fetch(demo.url + VOD_PATH)).text(), "VodResponse"),
      "Program",
    );
    for (const programme of programmes) {
      // A missing poster is undefined and drops out here, so it is not requested as a path.
      const paths = [programme["_Url"], programme["_PosterAddress"]].filter((p) => typeof p === "string");
      for (const path of paths)
        expect((await fetch(`${demo.url}/${String(path)}`)).status, String(path)).toBe(200);
    }
  });

  it("answers NO VOD DATA for an empty catalogue", async () => {
    const data = mkdtempSync(join(tmpdir(), "vod-"));
    cpSync(demo.server.demo.paths.data, data, { recursive: true });
    // Written after the copy, which would otherwise bring the full catalogue back.
    writeFileSync(join(data, "vod.json"), JSON.stringify({ programmes: [] }));
    const empty = await startTestServer({ paths: { data } });
    try {
      const response = await fetch(empty.url + VOD_PATH);
      expect(xmlRoot(await response.text(), "VodResponse")).toEqual({
        Status: "Failure",
        ErrorDetails: "NO VOD DATA",
      });
    } finally {
      // The server is closed before its data folder is deleted, and both happen even when the
      // expectation fails.
      await empty.close();
      rmSync(data, { recursive: true, force: true });
    }
  });
});
