/**
 * What the stand-in databases answer: a reply text the proxy passes on (XML or JSON, also for a
 * refusal such as a bad token, as the database would send it), or a proxy error for a request
 * this proxy cannot carry out.
 */
export type DatabaseAnswer = { readonly body: string } | { readonly error: string };

export const answer = (body: string): DatabaseAnswer => ({ body });
export const json = (value: unknown): DatabaseAnswer => ({ body: JSON.stringify(value) });
export const proxyError = (error: string): DatabaseAnswer => ({ error });

/** A path and its query values, from a request's path-and-query text. */
export function splitTarget(target: string): { path: string; query: URLSearchParams } {
  const url = new URL(target, "http://target.invalid");
  return { path: url.pathname, query: url.searchParams };
}
