import type { DatabaseAnswer } from "./databaseAnswer.ts";
import { json, proxyError, splitTarget } from "./databaseAnswer.ts";
import type { MetadataFixtures, SeriesFixture } from "./metadataFixtures.ts";
import { titleMatches } from "./titleMatch.ts";
import type { TokenIssuer } from "./tvDbTokens.ts";

/** A request the generic proxy form asks this proxy to perform. */
export interface ForwardedRequest {
  readonly method: "GET" | "POST";
  /** Path and query on the database host. */
  readonly target: string;
  readonly body: string;
  /** Header values by lower-case name. */
  readonly headers: ReadonlyMap<string, string>;
}

const NOT_AUTHORIZED = { Error: "Not Authorized" };
const NOT_FOUND = { Error: "Resource not found" };
const IMAGES_PATH = /^\/series\/(\d+)\/images\/query$/;

function bearer(request: ForwardedRequest): string {
  const match = /^Bearer\s+(\S+)$/i.exec(request.headers.get("authorization") ?? "");
  return match?.[1] ?? "";
}

function login(request: ForwardedRequest, apiKey: string, tokens: TokenIssuer): DatabaseAnswer {
  let body: unknown;
  try {
    body = JSON.parse(request.body);
  } catch {
    return json({ Error: "The login body must be JSON" });
  }
  const given =
    body !== null && typeof body === "object" ? (body as Record<string, unknown>)["apikey"] : undefined;
  return given === apiKey ? json({ token: tokens.issue() }) : json(NOT_AUTHORIZED);
}

function seriesEntry(series: SeriesFixture): Record<string, unknown> {
  return {
    id: Number(series.seriesid),
    seriesName: series.SeriesName,
    overview: series.Overview,
    aliases: [],
    banner: series.banners[0]?.BannerPath ?? "",
    status: "Continuing",
  };
}

function searchSeries(query: URLSearchParams, fixtures: MetadataFixtures): DatabaseAnswer {
  const zap2it = query.get("zap2itId");
  const name = query.get("name");
  let found: readonly SeriesFixture[];
  if (zap2it)
    found = fixtures.series.filter(
      (s) => s.zap2it_id !== "" && s.zap2it_id.toUpperCase() === zap2it.toUpperCase(),
    );
  else if (name) found = fixtures.series.filter((s) => titleMatches(s.SeriesName, name));
  else return json({ Error: "Search needs name or zap2itId" });
  return found.length === 0 ? json(NOT_FOUND) : json({ data: found.map(seriesEntry) });
}

function seriesImages(
  seriesId: string,
  request: ForwardedRequest,
  fixtures: MetadataFixtures,
): DatabaseAnswer {
  const series = fixtures.series.find((s) => s.seriesid === seriesId);
  const keyType = splitTarget(request.target).query.get("keyType") ?? "poster";
  const ofType = series?.banners.filter((banner) => banner.BannerType === keyType) ?? [];
  // Images in the asked language, as the database gives them; any language when it has none.
  const language =
    (request.headers.get("accept-language") ?? "").split(/[,;-]/)[0]?.trim().toLowerCase() ?? "";
  const inLanguage = ofType.filter((banner) => banner.Language.toLowerCase() === language);
  const chosen = inLanguage.length > 0 ? inLanguage : ofType;
  if (chosen.length === 0) return json(NOT_FOUND);
  return json({
    data: chosen.map((banner, i) => ({
      id: i + 1,
      keyType: banner.BannerType,
      subKey: "",
      fileName: banner.BannerPath,
      resolution: "",
      ratingsInfo: { average: Number(banner.Rating), count: 1 },
      thumbnail: banner.BannerPath,
    })),
  });
}

/** The series database's JSON interface, as the generic proxy form reaches it. */
export function answerTvDbJson(
  request: ForwardedRequest,
  fixtures: MetadataFixtures,
  apiKey: string,
  tokens: TokenIssuer,
): DatabaseAnswer {
  const { path, query } = splitTarget(request.target);
  const route = `${request.method} ${path}`;
  if (route === "POST /login") return login(request, apiKey, tokens);
  if (!tokens.valid(bearer(request))) return json(NOT_AUTHORIZED);
  if (route === "GET /refresh_token") return json({ token: tokens.issue() });
  if (route === "GET /search/series") return searchSeries(query, fixtures);
  const images = IMAGES_PATH.exec(path);
  if (request.method === "GET" && images) return seriesImages(images[1] ?? "", request, fixtures);
  return proxyError(`The series database has no ${route}`);
}
