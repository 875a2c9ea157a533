import { relative, sep } from "node:path";

/** Build output named after its content: a new build gives changed files new names. */
const HASHED_ASSET = /-[\w-]{8}\.\w+$/;

/** Hashed build output never changes under its name. */
const IMMUTABLE = "public, max-age=31536000, immutable";
/** Everything else may change under the same name: kept, but checked on every use. */
const REVALIDATE = "no-cache";

/** The Cache-Control header for a file the page routes serve, by where it lies. */
export function cacheControlFor(filePath: string, dist: string): string {
  const inDist = relative(dist, filePath);
  const hashed = inDist.startsWith(`assets${sep}`) && HASHED_ASSET.test(inDist);
  return hashed ? IMMUTABLE : REVALIDATE;
}
