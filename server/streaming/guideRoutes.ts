import type { FastifyPluginAsync } from "fastify";
import type { RoutePluginOptions, ServerContext } from "../context.ts";
import { noteRequest } from "../context.ts";
import { readGuideSchedules, readGuideWindow } from "./guideTemplates.ts";
import { programmesAround } from "./guideSchedule.ts";
import { queryValue } from "./requestInfo.ts";
import { readChannels } from "./serviceData.ts";
import { failureDocument, sendXml, successDocument } from "./xmlReply.ts";
import type { XmlContent } from "./xmlReply.ts";

export const SINGLE_GUIDE_PATH = "/ov-cgi/StreamingTVChannelGuide";
export const BATCH_GUIDE_PATH = "/ov-fcgi/StreamingTVChannelGuide";
const ROOT = "GuideResponse";
/** More than any line-up of this server; keeps one request from asking for unbounded work. */
export const MAX_BATCH_CHANNELS = 2000;

type ChannelGuide =
  { readonly ok: true; readonly programmes: XmlContent[] } | { readonly ok: false; readonly reason: string };

/** Reads the data once per request: a guide edited on disk applies from the next request. */
function guideReader(context: ServerContext): (channelId: string) => ChannelGuide {
  const known = new Set(readChannels(context.data).map((channel) => channel.ID));
  const schedules = readGuideSchedules(context.data);
  const window = readGuideWindow(context.data);
  const now = context.clock.now();
  return (channelId) => {
    if (!known.has(channelId)) return { ok: false, reason: `Unknown channel: ${channelId}` };
    const schedule = schedules.get(channelId);
    if (!schedule) return { ok: false, reason: `No guide data for channel ${channelId}` };
    return { ok: true, programmes: programmesAround(schedule, now, window) };
  };
}

/** The guide of one channel, or, on the batch path, of a comma-separated list of channels. */
export const guideRoutes: FastifyPluginAsync<RoutePluginOptions> = async (app, { context }) => {
  app.get(SINGLE_GUIDE_PATH, async (request, reply) => {
    const channelId = queryValue(request, "channel")?.trim() ?? "";
    noteRequest(request, channelId);
    if (!channelId) return sendXml(reply, failureDocument(ROOT, "Missing parameter: channel"), 400);
    const guide = guideReader(context)(channelId);
    if (!guide.ok) return sendXml(reply, failureDocument(ROOT, guide.reason));
    return sendXml(reply, successDocument(ROOT, { Program: guide.programmes }));
  });

  app.get(BATCH_GUIDE_PATH, async (request, reply) => {
    const ids = [
      ...new Set(
        (queryValue(request, "channel") ?? "")
          .split(",")
          .map((id) => id.trim())
          .filter((id) => id !== ""),
      ),
    ];
    noteRequest(request, `${ids.length} channels`);
    if (ids.length === 0) return sendXml(reply, failureDocument(ROOT, "Missing parameter: channel"), 400);
    if (ids.length > MAX_BATCH_CHANNELS) {
      return sendXml(reply, failureDocument(ROOT, `At most ${MAX_BATCH_CHANNELS} channels per request`), 400);
    }
    const guideOf = guideReader(context);
    const channels = ids.map((id): XmlContent => {
      const guide = guideOf(id);
      return guide.ok
        ? { _id: id, Status: "Success", Program: guide.programmes }
        : { _id: id, Status: "Failure", ErrorDetails: guide.reason };
    });
    return sendXml(reply, successDocument(ROOT, { Channel: channels }));
  });
};
