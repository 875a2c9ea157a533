import type { ProviderParams } from "../../../config/buildSettingsTypes.ts";
import { PROTO_SCHEMAS } from "../../commandlink/ProtoSchemas.ts";
import type { HttpRequest } from "../../platform/ports.ts";
import { reply, type FakeReply, type TestPlatform } from "../../platform/testing/index.ts";
import { createTestSite, siteModules, TEST_DEPLOYMENT } from "../../site/siteTestSupport.ts";
import { ProviderParameters } from "../../provider/ProviderParameters.ts";
import { ApiProxyService } from "../ApiProxyService.ts";
import type { ArtworkProgram } from "../artworkTypes.ts";
import { PROXY_PATH } from "../proxyExchange.ts";

const requestType = PROTO_SCHEMAS.lookupType("TvDbAPI");
const responseType = PROTO_SCHEMAS.lookupType("TvDbResponse");

/** A proxy request as the server decodes it, enumerations by name. */
export interface SentProxyRequest {
  readonly ProxyRequestUrl?: string;
  readonly MovieRequest?: boolean;
  readonly ProxyRequest?: {
    readonly proxyType: string;
    readonly httpType: string;
    readonly proxyRequestUrl: string;
    readonly proxyRequestBody: string;
    readonly proxyRequestHeaders?: readonly string[];
  };
}

/** What the fake proxy answers: the database's text, a proxy error, or a raw HTTP reply. */
export type ProxyAnswer = string | { readonly error: string } | { readonly http: FakeReply };

function decodeSent(request: HttpRequest): SentProxyRequest {
  const body = request.body instanceof Uint8Array ? request.body : new Uint8Array();
  return requestType.decode<SentProxyRequest>(body, { enumNames: true });
}

export function proxyResponse(fields: { Error?: string; ProxyXmlResponse?: string }): FakeReply {
  return reply(responseType.encode(fields));
}

/** The path (legacy form) or the address (generic form) a request asks for. */
export function target(sent: SentProxyRequest): string {
  return sent.ProxyRequestUrl ?? sent.ProxyRequest?.proxyRequestUrl ?? "";
}

const WEB_PORTAL = "4fa50bfd-d104-44e8-969b-a037a6d49316";
export const HOST = "//tv.operator.example";
export const API = `https://${TEST_DEPLOYMENT.TvDbApiHost}`;
export const IMAGES = `https://${TEST_DEPLOYMENT.TvDbImageHost}/banners/`;
export const KEY = TEST_DEPLOYMENT.DBApiKey;

export interface HarnessOptions {
  /** The web portal package's version; null: not installed. */
  readonly webPortal?: string | null;
  readonly params?: ProviderParams;
  /** The doubles of an earlier run, to start again on the same device. */
  readonly platform?: Partial<TestPlatform>;
  readonly language?: string;
}

/** An artwork service on a site made of test doubles, with a programmable proxy. */
export function createArtworkHarness(options: HarnessOptions = {}) {
  const { site, platform, translator } = createTestSite({
    params: options.params ?? {},
    ...(options.platform ? { platform: options.platform } : {}),
  });
  site.Load();
  if (options.language) site.messages.ChangeLanguage(options.language);
  const version = options.webPortal === undefined ? "6.0.140" : options.webPortal;
  if (version !== null) site.InstalledPackages = [{ Guid: WEB_PORTAL, Version: version, Name: "Web Portal" }];
  const service = new ApiProxyService({
    site,
    ...siteModules(site),
    http: platform.http,
    texts: translator,
    params: new ProviderParameters(options.params ?? {}),
    settings: TEST_DEPLOYMENT,
  });
  const sent: SentProxyRequest[] = [];
  /** Answers every proxy request from the handler; unanswered ones fail the exchange. */
  const answerProxy = (handler: (request: SentProxyRequest) => ProxyAnswer): void => {
    platform.http.on(PROXY_PATH, (request) => {
      const decoded = decodeSent(request);
      sent.push(decoded);
      const answer = handler(decoded);
      if (typeof answer === "string") return proxyResponse({ ProxyXmlResponse: answer });
      return "error" in answer ? proxyResponse({ Error: answer.error }) : answer.http;
    });
  };
  const log = (): string[] => platform.page.consoleLines;
  return { site, platform, translator, service, sent, answerProxy, log };
}

/** A guide programme with the fields the look-ups read. */
export function program(fields: Partial<ArtworkProgram> & { Title: string }): ArtworkProgram {
  return { _Description: "", Poster: "portrait.png", ...fields };
}

export const json = (value: unknown): string => JSON.stringify(value);

/** Answers by the requested path or address; anything else is a proxy error naming it. */
export function byTarget(answers: Readonly<Record<string, ProxyAnswer>>) {
  return (request: SentProxyRequest): ProxyAnswer =>
    Object.hasOwn(answers, target(request))
      ? (answers[target(request)] ?? "")
      : { error: `No answer for ${target(request)}` };
}
