import type { FastifyPluginAsync } from "fastify";
import type protobuf from "protobufjs";
import { loadBuildSettings } from "../../config/loadBuildSettings.ts";
import type { RoutePluginOptions } from "../context.ts";
import { noteRequest } from "../context.ts";
import { decodeMessage, encodeMessage } from "../portal/protoMessage.ts";
import type { PlainMessage } from "../portal/protoMessage.ts";
import { mediaOrigin } from "../hostNames.ts";
import { MOVIE_IMAGE_PREFIX } from "./artworkRoutes.ts";
import { readMetadataFixtures } from "./metadataFixtures.ts";
import { answerProxyRequest } from "./proxyExchange.ts";
import type { ProxyEnvironment } from "./proxyExchange.ts";
import { createTokenIssuer } from "./tvDbTokens.ts";

export const PROXY_PATH = "/ov-fcgi/tvdb_cgi";

interface Exchange {
  readonly status: number;
  /** A `TvDbResponse`. */
  readonly response: PlainMessage;
  readonly summary: string;
}

/** A body that is no `TvDbAPI` gets a 400 whose `TvDbResponse` says why. */
function exchange(requestType: protobuf.Type, body: unknown, environment: () => ProxyEnvironment): Exchange {
  if (!Buffer.isBuffer(body)) {
    return {
      status: 400,
      response: { Error: "The body must be a TvDbAPI message" },
      summary: "not protobuf",
    };
  }
  let message: PlainMessage;
  try {
    message = decodeMessage(requestType, body);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return { status: 400, response: { Error: `Malformed TvDbAPI: ${reason}` }, summary: "malformed" };
  }
  const { answer, summary } = answerProxyRequest(message, environment());
  return {
    status: 200,
    response: "body" in answer ? { ProxyXmlResponse: answer.body } : { Error: answer.error },
    summary,
  };
}

/**
 * The metadata proxy: `TvDbAPI` in, `TvDbResponse` out, answered from local fixtures for the
 * database hosts of the deployment settings.
 */
export const proxyRoutes: FastifyPluginAsync<RoutePluginOptions> = async (app, { context }) => {
  const settings = loadBuildSettings(process.env).deployment;
  const tokens = createTokenIssuer(settings.DBApiKey, context.clock);
  const requestType = context.schemas.lookupType("TvDbAPI");
  const responseType = context.schemas.lookupType("TvDbResponse");

  app.post(PROXY_PATH, async (request, reply) => {
    const { status, response, summary } = exchange(requestType, request.body, () => ({
      fixtures: readMetadataFixtures(context.data),
      settings,
      tokens,
      movieImageBase: `${mediaOrigin(request, context)}${MOVIE_IMAGE_PREFIX}`,
    }));
    noteRequest(request, summary);
    return reply
      .code(status)
      .type("application/octet-stream")
      .send(Buffer.from(encodeMessage(responseType, response)));
  });
};
