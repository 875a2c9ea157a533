import { xmlDocument } from "../streaming/xmlReply.ts";
import type { DatabaseAnswer } from "./databaseAnswer.ts";
import { answer, proxyError, splitTarget } from "./databaseAnswer.ts";
import type { MetadataFixtures } from "./metadataFixtures.ts";
import { titleMatches } from "./titleMatch.ts";

const BANNERS_PATH = /^\/api\/([^/]+)\/series\/([^/]+)\/banners\.xml$/;

/**
 * The series database's XML interface, as the legacy proxy form reaches it: a series search by
 * name and a series' banner list.
 */
export function answerTvDbXml(target: string, fixtures: MetadataFixtures, apiKey: string): DatabaseAnswer {
  const { path, query } = splitTarget(target);
  if (path === "/api/GetSeries.php") {
    const name = query.get("seriesname");
    if (!name) return proxyError("GetSeries.php needs seriesname");
    const found = fixtures.series.filter((series) => titleMatches(series.SeriesName, name));
    return answer(
      xmlDocument("Data", {
        Series: found.map((series) => ({
          seriesid: series.seriesid,
          id: series.seriesid,
          language: series.language,
          SeriesName: series.SeriesName,
          Overview: series.Overview,
          zap2it_id: series.zap2it_id,
        })),
      }),
    );
  }
  const banners = BANNERS_PATH.exec(path);
  if (banners) {
    if (banners[1] !== apiKey) return proxyError("The series database refused the API key");
    const series = fixtures.series.find((candidate) => candidate.seriesid === banners[2]);
    if (!series) return proxyError(`The series database has no series ${banners[2] ?? ""}`);
    return answer(
      xmlDocument("Banners", {
        Banner: series.banners.map((banner, i) => ({
          id: String(i + 1),
          BannerPath: banner.BannerPath,
          BannerType: banner.BannerType,
          Language: banner.Language,
          Rating: banner.Rating,
        })),
      }),
    );
  }
  return proxyError(`The series database has no ${path}`);
}
