/*
 * Drives the series look-up through the artwork service, with scripted proxy answers in place of a
 * real series database. A case maps request addresses to answers, `lookUp` runs the series step on
 * a fresh record, and the checks compare the resulting record, the searches sent and the log. The
 * cases follow the order of the code under test: identifier searches, the name search, then the
 * poster query. Two kinds of bad answer matter throughout: a reply with an `Error` member still
 * resolves, while an `{ error }` answer makes the call fail.
 */
import { describe, expect, it } from "vitest";
import type { ArtworkProgram } from "./artworkTypes.ts";
import { newStorageRecord } from "./programStorage.ts";
import {
  API,
  byTarget,
  createArtworkHarness,
  IMAGES,
  json,
  program,
  target,
  type ProxyAnswer,
} from "./testing/artworkTestKit.ts";
import { useTestClock } from "./testing/testClock.ts";

const LOGIN = `${API}/login`;
const search = (query: string) => `${API}/search/series?${query}`;
const images = (id: string) => `${API}/series/${id}/images/query?keyType=poster`;
/**
 * Resolves like any other reply, so a search that gets it moves on to the next query and a poster
 * query that gets it counts as having no pictures.
 */
const NOT_FOUND = json({ Error: "Resource not found" });

useTestClock();

async function lookUp(
  answers: Record<string, ProxyAnswer>,
  info: ArtworkProgram = program({ Title: "Harbour Lights", _Number: "123", _Type: "EP" }),
  language?: string,
) {
  const harness = createArtworkHarness(language ? { language } : {});
  // The case's answers are spread last, so a case that supplies its own `LOGIN` entry replaces the
  // default token.
  harness.answerProxy(byTarget({ [LOGIN]: json({ token: "TK" }), ...answers }));
  const storage = await harness.service.GetTvDbProgramData(info, newStorageRecord(info.Title));
  // `search("")` is the part shared by every search address, so the login and image requests drop
  // out and the order of the searches is kept.
  const searches = harness.sent.map(target).filter((t) => t.startsWith(search("")));
  return { storage, searches, ...harness };
}

describe("generic series step", () => {
  it("searches by the programme's own listings prefix, then takes the best-rated poster", async () => {
    // An identifier search takes its first entry without comparing names: 41 wins although "X" is
    // nothing like the title. Among the posters, a (7.5) gives way to b (8), c replaces b because
    // an equal rating wins, and d, having no rating, counts as 0 and loses.
    const { storage, sent, searches } = await lookUp(
      {
        [search("zap2itId=EP00000123")]: json({
          data: [{ id: 41, seriesName: "X", overview: "Ferries" }, { id: 42 }],
        }),
        [images("41")]: json({
          data: [
            { fileName: "posters/a.jpg", ratingsInfo: { average: 7.5 } },
            { fileName: "posters/b.jpg", ratingsInfo: { average: 8 } },
            { fileName: "posters/c.jpg", ratingsInfo: { average: 8 } },
            { fileName: "posters/d.jpg" },
          ],
        }),
      },
      undefined,
      "fr",
    );
    expect(searches).toEqual([search("zap2itId=EP00000123")]);
    expect(storage).toMatchObject({
      SeriesId: "41",
      Description: "Ferries",
      PosterLocation: `${IMAGES}posters/c.jpg`,
    });
    // The poster query is the last request of a look-up, so the final message sent shows both the
    // token and the language in its headers.
    expect(sent.at(-1)?.ProxyRequest).toEqual({
      proxyType: "TvDb",
      httpType: "Get",
      proxyRequestUrl: images("41"),
      proxyRequestBody: "",
      proxyRequestHeaders: [
        "Content-Type: application/json",
        "Accept: application/json",
        "Accept-Language: fr",
        "Authorization: Bearer TK",
      ],
    });
  });

  // Only "EP" puts the EP prefix first; a movie is searched in the same order as a show. Each
  // refusal has to lead to the next query, so all three appear.
  it.each([
    ["SH", ["zap2itId=SH00000123", "zap2itId=EP00000123"]],
    ["MV", ["zap2itId=SH00000123", "zap2itId=EP00000123"]],
    ["EP", ["zap2itId=EP00000123", "zap2itId=SH00000123"]],
  ])("with type %s tries the listings prefixes in the order %j, then the name", async (type, order) => {
    const { searches, storage, log } = await lookUp(
      {
        [search(order[0] ?? "")]: NOT_FOUND,
        [search(order[1] ?? "")]: NOT_FOUND,
        [search("name=Harbour%20Lights")]: NOT_FOUND,
      },
      program({ Title: "Harbour Lights", _Number: "123", _Type: type }),
    );
    expect(searches).toEqual([...order.map(search), search("name=Harbour%20Lights")]);
    expect(storage).toMatchObject({ SeriesId: "NONE", PosterLocation: "assets/noArt.png" });
    // The identifier searches log the query they sent, whereas the name search logs the series
    // number.
    expect(log()).toEqual(
      expect.arrayContaining([
        `Zap2it Search: Resource not found: Harbour Lights - ${order[0] ?? ""}`,
        `Zap2it Search: Resource not found: Harbour Lights - ${order[1] ?? ""}`,
        "Name Search: Resource not found: Harbour Lights - 123",
      ]),
    );
  });

  // Against "Harbour Lights", "Harbour Nights!!" needs one replacement and two deletions (3),
  // while "Harbour Ligh" and "Harbor Light" each lack two letters (2), so id 2 wins as the
  // earlier. "Harbour L" lacks five letters, and the limit accepts only distances below 5.
  it.each([
    ["distances 3, 2 and 2: the first nearest", ["Harbour Nights!!", "Harbour Ligh", "Harbor Light"], "2"],
    ["a smallest distance of 5: none", ["Harbour L", "Lights"], "NONE"],
  ])("by name, %s", async (_case, names, seriesId) => {
    const { storage } = await lookUp({
      [search("zap2itId=EP00000123")]: NOT_FOUND,
      [search("zap2itId=SH00000123")]: NOT_FOUND,
      [search("name=Harbour%20Lights")]: json({
        data: names.map((seriesName, i) => ({ id: i + 1, seriesName })),
      }),
      [images("2")]: NOT_FOUND,
    });
    expect(storage.SeriesId).toBe(seriesId);
    // Both rows end with the built-in poster by different routes: the chosen series has no
    // pictures, and the title without a match is marked as not found.
    expect(storage.PosterLocation).toBe("assets/noArt.png");
  });

  // The position of the failure decides. At the first search the series id stays empty, so a later
  // request tries again; from the second on the title becomes "NONE". The text "null" is valid
  // JSON with neither data nor `Error`, which ends the search at once.
  it.each([
    ["a failed first search leaves the record for the next request", { error: "busy" }, NOT_FOUND, ""],
    ["a failed second search marks the title", NOT_FOUND, { error: "busy" }, "NONE"],
    ["a reply that parses to nothing marks the title", "null", NOT_FOUND, "NONE"],
  ] as const)("%s", async (_case, first, second, seriesId) => {
    const { storage } = await lookUp({
      [search("zap2itId=EP00000123")]: first,
      [search("zap2itId=SH00000123")]: second,
    });
    expect(storage.SeriesId).toBe(seriesId);
  });

  it("makes no search without a series number or without a token", async () => {
    expect((await lookUp({}, program({ Title: "A" }))).searches).toEqual([]);
    const harness = createArtworkHarness();
    harness.answerProxy(() => ({ error: "Login refused" }));
    const storage = await harness.service.GetTvDbProgramDataV2(
      program({ Title: "A", _Number: "1" }),
      newStorageRecord("A"),
    );
    // A refused login leaves the record exactly as it was, not marked "NONE", so the title can be
    // looked up again.
    expect([storage, harness.sent.map(target)]).toEqual([newStorageRecord("A"), [LOGIN]]);
  });

  it("gives the built-in poster when the series has no posters, and keeps the record when the query fails", async () => {
    const run = (answer: ProxyAnswer) =>
      lookUp({ [search("zap2itId=EP00000123")]: json({ data: [{ id: 5 }] }), [images("5")]: answer });
    expect((await run(NOT_FOUND)).storage.PosterLocation).toBe("assets/noArt.png");
    // The series id survives a failed poster query, so a later look-up can go straight to the
    // poster step.
    expect((await run({ error: "down" })).storage).toMatchObject({ SeriesId: "5", PosterLocation: "" });
  });
});

describe("SearchProgramDataV2", () => {
  it.each(["zap2itId=MV00000001", "seriesname=A", ""])(
    "resolves with nothing for the query %j",
    async (query) => {
      const { service, platform } = createArtworkHarness();
      await expect(service.SearchProgramDataV2(query)).resolves.toBeUndefined();
      // The prefix is checked before the token is fetched, so not even a login goes out.
      expect(platform.http.requests).toEqual([]);
    },
  );

  it("rejects and logs when no token could be had", async () => {
    const { service, answerProxy, log } = createArtworkHarness();
    // The login itself succeeds here, but its reply carries no token.
    answerProxy(() => json({}));
    await expect(service.SearchProgramDataV2("name=A")).rejects.toThrow("No series database token");
    expect(log()).toContain("No series database token");
  });
});
