import { XMLParser, XMLValidator } from "fast-xml-parser";
import type { FastifyPluginAsync, FastifyReply } from "fastify";
import type { RoutePluginOptions } from "../context.ts";
import { noteRequest } from "../context.ts";
import { readPortalSettings } from "./portalSettings.ts";

const SERVICE = "AdministrationSilverlight";
const ENVELOPE_NS = "http://schemas.xmlsoap.org/soap/envelope/";

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

function envelope(body: string): string {
  return `<s:Envelope xmlns:s="${ENVELOPE_NS}"><s:Body>${body}</s:Body></s:Envelope>`;
}

/** SOAP 1.1 faults travel with HTTP status 500. */
function sendFault(
  reply: FastifyReply,
  faultcode: "s:Client" | "s:Server",
  faultstring: string,
): FastifyReply {
  const fault = `<s:Fault><faultcode>${faultcode}</faultcode><faultstring>${escapeXml(faultstring)}</faultstring></s:Fault>`;
  return reply.code(500).type("text/xml; charset=utf-8").send(envelope(fault));
}

/** The name of the action element inside Envelope/Body, whatever the prefixes; undefined if none. */
function actionOf(text: string): string | undefined {
  if (text.trim() === "" || XMLValidator.validate(text) !== true) return undefined;
  let parsed: unknown;
  try {
    parsed = new XMLParser({ removeNSPrefix: true, ignoreAttributes: true }).parse(text);
  } catch {
    // Well-formed but beyond what the reader takes, such as nesting too deep.
    return undefined;
  }
  const envelopeElement = (parsed as Record<string, unknown> | undefined)?.["Envelope"];
  const body = (envelopeElement as Record<string, unknown> | undefined)?.["Body"];
  if (body === undefined) return undefined;
  if (body === "" || typeof body !== "object" || body === null) return "";
  return Object.keys(body)[0] ?? "";
}

/** POST /soap/{service}: the password level of the administration service. */
export const soapRoutes: FastifyPluginAsync<RoutePluginOptions> = async (app, { context }) => {
  app.post<{ Params: { service: string } }>("/soap/:service", async (request, reply) => {
    const { service } = request.params;
    if (service !== SERVICE) return sendFault(reply, "s:Client", `Unknown SOAP service: ${service}`);
    const text = Buffer.isBuffer(request.body) ? request.body.toString("utf8") : "";
    const action = actionOf(text);
    if (action === undefined) return sendFault(reply, "s:Client", "The request is not a SOAP 1.1 envelope");
    noteRequest(request, action || "(no action)");
    if (action !== "GetRequiredPasswordLevel") {
      return sendFault(reply, "s:Client", `Unknown action: ${action || "(none)"}`);
    }
    const level = escapeXml(
      context.controls.settings.passwordLevel ?? readPortalSettings(context.data).requiredPasswordLevel,
    );
    const response = `<GetRequiredPasswordLevelResp xmlns="urn:${SERVICE}"><requiredPasswordLevel>${level}</requiredPasswordLevel></GetRequiredPasswordLevelResp>`;
    return reply.type("text/xml; charset=utf-8").send(envelope(response));
  });
};
