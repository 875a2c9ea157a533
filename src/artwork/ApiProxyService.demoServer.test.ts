// The artwork look-ups against the demo operator server's metadata proxy, over real HTTP, in both forms.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../server/testing/testServer.ts";
import type { ProgramArtwork as GuideArtworkLookup } from "../streaming/ChannelGuide.ts";
import type { ProgramInfoRecord } from "../streaming/streamingTypes.ts";
import { artworkOnDemoServer as artworkOnDemoServerAt, deployment } from "./testing/artworkOnDemoServer.ts";
import { program } from "./testing/artworkTestKit.ts";

const IMAGE_BASE = `https://${deployment.TvDbImageHost}/banners/`;

let demo: TestServer;
beforeAll(async () => {
  demo = await startTestServer();
});
afterEach(() => demo.server.demo.controls.reset());
afterAll(() => demo.close());

const artworkOnDemoServer = () => artworkOnDemoServerAt(demo.url, demo.server.demo.linkKey);

/** The demo server serves the series pictures under the image host's own path. */
async function servedPicture(location: string): Promise<string | null> {
  expect(location.startsWith(IMAGE_BASE)).toBe(true);
  const response = await fetch(`${demo.url}/banners/${location.slice(IMAGE_BASE.length)}`);
  return response.headers.get("content-type");
}

describe.each([
  // Ratings compared as numbers in the JSON interface, as texts in the XML one.
  ["current", "generic", "posters/500001-1.png"],
  ["legacy-proxy", "legacy", "posters/500001-2.png"],
])("with the package set %s (the %s proxy)", (packageSet, form, poster) => {
  it("finds a series' poster and description, and a film's", async () => {
    demo.server.demo.controls.update({ packageSet });
    const { service } = await artworkOnDemoServer();
    expect([service.Loaded, service.IsGenericProxyAvailable()]).toEqual([true, form === "generic"]);
    expect(service.TvDbToken !== null).toBe(form === "generic");

    const series = await service.GetDbProgramData(
      program({ Title: "Harbour Lights", _Number: "10234", _Type: "EP" }),
    );
    expect(series?.storage).toEqual({
      Title: "Harbour Lights",
      PosterLocation: IMAGE_BASE + poster,
      Description: "Life, love and weather in a small ferry town.",
      SeriesId: "500001",
      Searching: false,
    });
    expect(await servedPicture(series?.storage.PosterLocation ?? "")).toBe("image/png");

    const film = await service.GetDbProgramData(program({ Title: "The Silent Harbour", _Type: "MV" }));
    expect(film?.storage.SeriesId).toBe("MOVIE");
    const picture = await fetch(film?.storage.PosterLocation ?? "");
    expect([picture.status, picture.headers.get("content-type")]).toEqual([200, "image/png"]);
  });

  it("marks a title the databases do not know", async () => {
    demo.server.demo.controls.update({ packageSet });
    const { service } = await artworkOnDemoServer();
    const unknown = await service.GetDbProgramData(
      program({ Title: "Nothing Like It", _Number: "4242", _Type: "SH" }),
    );
    expect(unknown?.storage).toMatchObject({ SeriesId: "NONE", PosterLocation: "assets/noArt.png" });
  });
});

it("serves the guide's look-up with the guide's own programme records", async () => {
  const { service } = await artworkOnDemoServer();
  const lookup: GuideArtworkLookup = service;
  const record: ProgramInfoRecord = {
    Title: "Station Seven",
    _Description: "",
    _EndDateTime: 0,
    _Number: "30456",
    _Type: "SH",
    Poster: "portrait.png",
  };
  const found = await lookup.GetDbProgramData(record);
  expect(found?.info).toBe(record);
  expect(found?.storage.PosterLocation).toBe(`${IMAGE_BASE}posters/500003-1.png`);
});
