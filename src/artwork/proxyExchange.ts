import type { ProtoSchemas } from "../commandlink/ProtoSchemas.ts";
import { reject, rejectAs } from "../platform/deferred.ts";
import type { Translator } from "../i18n/translationTypes.ts";
import type { HttpClient } from "../platform/ports.ts";
import type { ArtworkSite } from "./artworkTypes.ts";
import type { TvDbApiMessage } from "./proxyMessages.ts";

export const PROXY_PATH = "/ov-fcgi/tvdb_cgi";

export interface ExchangePorts {
  readonly http: HttpClient;
  readonly site: Pick<ArtworkSite, "HostAddress">;
  /** Catalogue texts in the current language, placeholders filled. */
  readonly texts: Pick<Translator, "text">;
}

/**
 * Posts one `TvDbAPI` message to the operator's proxy and resolves with the database's reply
 * text. Rejects with the proxy's `Error`, the decoder's message, the unexpected-result text or
 * the HTTP failure text.
 */
export async function exchangeWithProxy(
  ports: ExchangePorts,
  schema: ProtoSchemas,
  message: TvDbApiMessage,
): Promise<string> {
  const { http, site, texts } = ports;
  const url = `${site.HostAddress}${PROXY_PATH}`;
  let body: Uint8Array;
  try {
    const requestType = schema.lookupType("TvDbAPI");
    body = requestType.encode(message);
  } catch (error) {
    return rejectAs(error, "local");
  }
  const reply = await http.send({
    method: "POST",
    url,
    headers: { "Content-Type": "application/octet-stream;", Accept: "*/*" },
    body,
    responseType: "bytes",
  });
  if (!reply.ok) {
    return reject(texts.text("HTTP_ERROR_CODE", { Code: reply.status, Url: url }), "unreachable");
  }
  let response: Record<string, unknown>;
  try {
    const responseType = schema.lookupType("TvDbResponse");
    response = responseType.decode(reply.body ?? new Uint8Array());
  } catch (error) {
    return rejectAs(error, "protocol");
  }
  const error = Object.hasOwn(response, "Error") ? response["Error"] : undefined;
  if (typeof error === "string") return reject(error, "refused");
  const text = Object.hasOwn(response, "ProxyXmlResponse") ? response["ProxyXmlResponse"] : undefined;
  if (typeof text === "string") return text;
  return reject(texts.text("UNEXPECTED_RESULT"), "protocol");
}
