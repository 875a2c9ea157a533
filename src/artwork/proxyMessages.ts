/** The proxy request of TvDbAPI.proto as this app builds it; enumerations by their names. */
export interface ProxyRequestMessage {
  readonly proxyType: "TvDb";
  readonly httpType: "Get" | "Post";
  readonly proxyRequestUrl: string;
  /** Empty for a GET. */
  readonly proxyRequestBody: string;
  /** Each "{name}: {value}". */
  readonly proxyRequestHeaders: readonly string[];
}

export interface TvDbApiMessage {
  readonly ProxyRequestUrl?: string;
  readonly MovieRequest?: boolean;
  readonly ProxyRequest?: ProxyRequestMessage;
}

export const JSON_HEADER_LINES = ["Content-Type: application/json", "Accept: application/json"] as const;

/** A series database request of the generic form. */
export function tvDbRequest(
  httpType: ProxyRequestMessage["httpType"],
  address: string,
  headerLines: readonly string[],
  body = "",
): TvDbApiMessage {
  return {
    ProxyRequest: {
      proxyType: "TvDb",
      httpType,
      proxyRequestUrl: address,
      proxyRequestBody: body,
      proxyRequestHeaders: headerLines,
    },
  };
}

/** A GET with a token, in the subscriber's language. */
export function authorizedTvDbGet(address: string, token: string, language: string): TvDbApiMessage {
  return tvDbRequest("Get", address, [
    ...JSON_HEADER_LINES,
    `Accept-Language: ${language}`,
    `Authorization: Bearer ${token}`,
  ]);
}
