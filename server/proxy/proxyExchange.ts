import type { PlainMessage } from "../portal/protoMessage.ts";
import { flagField, messageField, numberField, textField } from "../portal/protoMessage.ts";
import type { DatabaseAnswer } from "./databaseAnswer.ts";
import { isTarget, proxyError } from "./databaseAnswer.ts";
import type { MetadataFixtures } from "./metadataFixtures.ts";
import { answerMovieDb } from "./movieDb.ts";
import { answerTvDbJson } from "./tvDbJson.ts";
import type { ForwardedRequest } from "./tvDbJson.ts";
import type { TokenIssuer } from "./tvDbTokens.ts";
import { answerTvDbXml } from "./tvDbXml.ts";

/** The deployment settings the proxy answers for: the database hosts and the API key. */
export interface ProxySettings {
  readonly DBApiKey: string;
  readonly TvDbApiHost: string;
  readonly MovieDbApiHost: string;
}

export interface ProxyEnvironment {
  readonly fixtures: MetadataFixtures;
  readonly settings: ProxySettings;
  readonly tokens: TokenIssuer;
  /** Where the film database's pictures are: this server, so that posters load. */
  readonly movieImageBase: string;
}

/** `ProxyRequestMessage` enumerations, by number. */
const PROXY_TYPE_TVDB = 1;
const PROXY_TYPE_MOVIEDB = 2;
const HTTP_POST = 1;

export interface ProxyOutcome {
  readonly answer: DatabaseAnswer;
  /** For the request log: the form and the database path, never a key or token. */
  readonly summary: string;
}

function headerMap(lines: unknown): Map<string, string> {
  const headers = new Map<string, string>();
  for (const line of Array.isArray(lines) ? lines : []) {
    if (typeof line !== "string") continue;
    const colon = line.indexOf(":");
    if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return headers;
}

function masked(target: string, apiKey: string): string {
  const path = target.split("?")[0] ?? "";
  return apiKey === "" ? path : path.split(apiKey).join("{key}");
}

function legacy(message: PlainMessage, target: string, env: ProxyEnvironment): ProxyOutcome {
  const { fixtures, settings } = env;
  const movie = flagField(message, "MovieRequest") === true;
  const summary = `${movie ? "legacy film" : "legacy series"} ${masked(target, settings.DBApiKey)}`;
  if (!isTarget(target)) {
    return { summary, answer: proxyError(`Not a database path: ${target}`) };
  }
  return {
    summary,
    answer: movie
      ? answerMovieDb(target, fixtures, settings.DBApiKey, env.movieImageBase)
      : answerTvDbXml(target, fixtures, settings.DBApiKey),
  };
}

function generic(request: PlainMessage, env: ProxyEnvironment): ProxyOutcome {
  const { fixtures, settings } = env;
  const address = textField(request, "proxyRequestUrl") ?? "";
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { summary: "generic (bad address)", answer: proxyError(`Not an address: ${address}`) };
  }
  const method = numberField(request, "httpType") === HTTP_POST ? "POST" : "GET";
  const summary = `generic ${method} ${url.host}${masked(url.pathname, settings.DBApiKey)}`;
  const forwarded: ForwardedRequest = {
    method,
    target: `${url.pathname}${url.search}`,
    body: textField(request, "proxyRequestBody") ?? "",
    headers: headerMap(request["proxyRequestHeaders"]),
  };
  const proxyType = numberField(request, "proxyType");
  if (url.host === settings.TvDbApiHost && proxyType !== PROXY_TYPE_MOVIEDB) {
    return { summary, answer: answerTvDbJson(forwarded, fixtures, settings.DBApiKey, env.tokens) };
  }
  if (url.host === settings.MovieDbApiHost && proxyType !== PROXY_TYPE_TVDB && method === "GET") {
    return {
      summary,
      answer: answerMovieDb(forwarded.target, fixtures, settings.DBApiKey, env.movieImageBase),
    };
  }
  return { summary, answer: proxyError(`This proxy does not forward ${method} requests to ${url.host}`) };
}

/** Answers one decoded `TvDbAPI` request: the legacy form by its path, the generic by its address. */
export function answerProxyRequest(message: PlainMessage, env: ProxyEnvironment): ProxyOutcome {
  const target = textField(message, "ProxyRequestUrl");
  if (target) return legacy(message, target, env);
  const request = messageField(message, "ProxyRequest");
  if (request) return generic(request, env);
  if (flagField(message, "ConfigRequest") === true) {
    // The databases' keys stay on the server.
    return { summary: "config", answer: proxyError("This proxy does not hand out database keys") };
  }
  return {
    summary: "empty",
    answer: proxyError("The request holds neither ProxyRequestUrl nor ProxyRequest"),
  };
}
