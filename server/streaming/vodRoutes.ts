/*
 * Answers the VOD catalogue address with the programmes of vod.json as an XML document. The
 * catalogue is read through the data store on every request, not once at registration.
 */
import type { FastifyPluginAsync } from "fastify";
import type { RoutePluginOptions } from "../context.ts";
import { readVodProgrammes } from "./vodCatalogue.ts";
import { failureDocument, sendXml, successDocument } from "./xmlReply.ts";

export const VOD_PATH = "/ov-cgi/LocalVODContent";
const ROOT = "VodResponse";
/** The operator has no catalogue: the client stays silent on exactly this text. */
const NO_VOD_DATA = "NO VOD DATA";

export const vodRoutes: FastifyPluginAsync<RoutePluginOptions> = async (app, { context }) => {
  app.get(VOD_PATH, async (_request, reply) => {
    const programmes = readVodProgrammes(context.data);
    // The failure is told only in the document: sendXml gets no status here, so the HTTP status
    // stays 200.
    if (programmes.length === 0) return sendXml(reply, failureDocument(ROOT, NO_VOD_DATA));
    return sendXml(reply, successDocument(ROOT, { Program: programmes }));
  });
};
