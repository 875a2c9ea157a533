/**
 * What the stand-in databases answer: a reply text the proxy passes on (XML or JSON, also for a
 * refusal such as a bad token, as the database would send it), or a proxy error for a request
 * this proxy cannot carry out.
 */
export type DatabaseAnswer = { readonly body: string } | { readonly error: string };

export const answer = (body: string): DatabaseAnswer => ({ body });
export const json = (value: unknown): DatabaseAnswer => ({ body: JSON.stringify(value) });
export const proxyError = (error: string): DatabaseAnswer => ({ error });

const TARGET_BASE = "http://target.invalid";

/** False for a path-and-query text that `splitTarget` cannot read. */
export function isTarget(target: string): boolean {
  return URL.canParse(target, TARGET_BASE);
}

/** A path and its query values, from a request's path-and-query text. */
export function splitTarget(target: string): { path: string; query: URLSearchParams } {
  const url = new URL(target, TARGET_BASE);
  return { path: url.pathname, query: url.searchParams };
}
