import type { DatabaseAnswer } from "./databaseAnswer.ts";
import { json, proxyError, splitTarget } from "./databaseAnswer.ts";
import type { MetadataFixtures } from "./metadataFixtures.ts";
import { titleMatches } from "./titleMatch.ts";

const POSTER_SIZES = ["w92", "w154", "w185", "w342", "w500", "original"];

/**
 * The film database, as the legacy proxy form reaches it: its configuration (whose image base is
 * `imageBase`, on this server) and a film search.
 */
export function answerMovieDb(
  target: string,
  fixtures: MetadataFixtures,
  apiKey: string,
  imageBase: string,
): DatabaseAnswer {
  const { path, query } = splitTarget(target);
  const route = path.replace(/^\/3\//, "/");
  if (route !== "/configuration" && route !== "/search/movie") {
    return proxyError(`The film database has no ${path}`);
  }
  if (query.get("api_key") !== apiKey) {
    return json({
      status_code: 7,
      status_message: "Invalid API key: You must be granted a valid key.",
      success: false,
    });
  }
  if (route === "/configuration") {
    return json({
      images: { base_url: imageBase, secure_base_url: imageBase, poster_sizes: POSTER_SIZES },
      change_keys: [],
    });
  }
  const title = query.get("query");
  if (!title) return json({ errors: ["query must be provided"] });
  const results = fixtures.movies.filter((movie) => titleMatches(movie.title, title));
  return json({ page: 1, results, total_pages: 1, total_results: results.length });
}
