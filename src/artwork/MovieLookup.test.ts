/*
 * Runs the film look-up through the harness's service with scripted proxy answers for the
 * configuration and the search. `lookUp` starts each case from a new storage record and returns
 * the resulting record along with the harness, so a case can also inspect the requests sent and
 * the log. The tables vary the film list, the image base and the failing reply in turn.
 */
import { describe, expect, it } from "vitest";
import { newStorageRecord } from "./programStorage.ts";
import {
  byTarget,
  createArtworkHarness,
  json,
  KEY,
  program,
  type ProxyAnswer,
} from "./testing/artworkTestKit.ts";

const CONFIG_PATH = `/configuration?api_key=${KEY}`;
/**
 * The look-up passes the title through `encodeURIComponent`, so its spaces must stand as %20 here
 * for the path to match.
 */
const SEARCH = `/search/movie?api_key=${KEY}&query=The%20Silent%20Harbour`;
const CONFIG = json({ images: { secure_base_url: "https://img.example/t/p/" } });

type Film = { title: string; original_language: string; overview?: string; poster_path?: string };
/**
 * The overview repeats title and language, so an expected description shows which film was chosen.
 */
const film = (title: string, language: string, poster?: string): Film => ({
  title,
  original_language: language,
  overview: `About ${title} (${language})`,
  ...(poster ? { poster_path: poster } : {}),
});

async function lookUp(search: ProxyAnswer, config: ProxyAnswer = CONFIG, language = "en") {
  const harness = createArtworkHarness({ webPortal: null, language });
  harness.answerProxy(byTarget({ [CONFIG_PATH]: config, [SEARCH]: search }));
  const info = program({ Title: "The Silent Harbour", _Type: "MV" });
  const storage = await harness.service.GetMovieDbPosterData(info, newStorageRecord(info.Title));
  return { storage, ...harness };
}

describe("movie look-up", () => {
  it.each([
    [
      "the exact title, even after a film in the subscriber's language",
      [film("The Silent Harbour Returns", "en", "/r.png"), film("The Silent Harbour", "de", "/s.png")],
      "About The Silent Harbour (de)",
      "https://img.example/t/p/w185/s.png",
    ],
    [
      "else a film in the subscriber's language",
      [film("Silent", "de"), film("Harbour", "it"), film("Silent Harbour", "en", "/en.png")],
      "About Silent Harbour (en)",
      "https://img.example/t/p/w185/en.png",
    ],
    [
      "else the first film, here without a poster",
      [film("Silent", "de"), film("Harbour", "it")],
      "About Silent (de)",
      "",
    ],
  ])("takes %s", async (_case, results, description, poster) => {
    const { storage, sent } = await lookUp(json({ results }));
    expect(storage).toMatchObject({ SeriesId: "MOVIE", Description: description, PosterLocation: poster });
    expect(sent.every((s) => s.MovieRequest === true)).toBe(true);
  });

  it.each(["javascript:alert(1)//", "data:image/png;base64,"])(
    "gives the built-in picture for an image base of %s",
    async (base) => {
      const config = json({ images: { secure_base_url: base } });
      const { storage, log } = await lookUp(
        json({ results: [film("The Silent Harbour", "en", "/s.png")] }),
        config,
      );
      // Only the picture is replaced; the film still counts as found and keeps its "MOVIE" mark.
      expect(storage).toMatchObject({ SeriesId: "MOVIE", PosterLocation: "assets/noArt.png" });
      expect(log()).toContain(`Refused the film picture address: ${base}w185/s.png`);
    },
  );

  // The optional third entry replaces the configuration answer. In the last row the search would
  // succeed, but the look-up returns before it is sent.
  it.each<[string, ProxyAnswer, ProxyAnswer?]>([
    ["an empty result list", json({ results: [] })],
    ["a reply without results", json({ status_code: 7 })],
    ["a failed search", { error: "Film database down" }],
    [
      "a failed configuration request",
      json({ results: [film("The Silent Harbour", "en", "/s.png")] }),
      { error: "No config" },
    ],
  ])("leaves the record unchanged after %s", async (_case, search, config = CONFIG) => {
    const { storage } = await lookUp(search, config);
    // Comparing the whole record shows that a failure leaves no half-filled fields behind.
    expect(storage).toEqual(newStorageRecord("The Silent Harbour"));
  });
});
