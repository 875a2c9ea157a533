import type { FastifyPluginAsync } from "fastify";
import type { RoutePluginOptions } from "../context.ts";
import { noteRequest } from "../context.ts";
import { readPortalSettings } from "./portalSettings.ts";
import type { PlainMessage } from "./protoMessage.ts";
import { decodeMessage, encodeMessage, messageField, textField } from "./protoMessage.ts";

const REQUESTS = [
  "GetConfiguredLoginServicesReq",
  "UpdateLoginServicesReq",
  "GetBrandedServicesReq",
  "UpdateBrandedServicesReq",
] as const;
type RequestName = (typeof REQUESTS)[number];

const RESPONSE_TYPES: Readonly<Record<RequestName, string>> = {
  GetConfiguredLoginServicesReq: "GetConfiguredLoginServicesResponse",
  UpdateLoginServicesReq: "UpdateLoginServicesResponse",
  GetBrandedServicesReq: "GetBrandedServicesResponse",
  UpdateBrandedServicesReq: "UpdateBrandedServicesResponse",
};

/** POST /ov-fcgi/portalsettings_cgi: a raw `PortalSettingsAPI` with one request set. */
export const portalSettingsRoutes: FastifyPluginAsync<RoutePluginOptions> = async (app, { context }) => {
  const requestType = context.schemas.lookupType("PortalSettingsAPI");

  app.post("/ov-fcgi/portalsettings_cgi", async (request, reply) => {
    const refuse = (text: string) => reply.code(400).type("text/plain; charset=utf-8").send(text);
    if (!Buffer.isBuffer(request.body)) return refuse("No PortalSettingsAPI message in the request body");
    let message: PlainMessage;
    try {
      message = decodeMessage(requestType, request.body);
    } catch (error) {
      return refuse(`Malformed PortalSettingsAPI: ${(error as Error).message}`);
    }
    const present = REQUESTS.filter((name) => messageField(message, name) !== undefined);
    const name = present[0];
    if (name === undefined || present.length > 1) {
      return refuse(`A PortalSettingsAPI message carries exactly one request, this one ${present.length}`);
    }
    noteRequest(request, name);

    const settings = readPortalSettings(context.data);
    let answer: PlainMessage;
    switch (name) {
      case "GetConfiguredLoginServicesReq":
        answer = { ConfiguredServices: settings.loginServices };
        break;
      case "GetBrandedServicesReq": {
        const service = textField(messageField(message, name), "Service");
        answer = { Services: settings.brandedServices.filter((entry) => entry["ServiceName"] === service) };
        break;
      }
      case "UpdateBrandedServicesReq":
      case "UpdateLoginServicesReq":
        answer = { Error: "The demo server's portal settings cannot be changed" };
    }
    const responseType = context.schemas.lookupType(RESPONSE_TYPES[name]);
    return reply.type("application/octet-stream").send(Buffer.from(encodeMessage(responseType, answer)));
  });
};
