import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import type { RoutePluginOptions, ServerContext } from "../context.ts";
import { noteRequest } from "../context.ts";
import { channelElement } from "./channelLineup.ts";
import { sendCommandFailure } from "./commandFailure.ts";
import type { DeviceGrants } from "./deviceGrants.ts";
import { mediaHost, mediaOrigin, requestHost } from "../hostNames.ts";
import { queryValue } from "./requestInfo.ts";
import { readBranding, readChannels, readStreamingSettings } from "./serviceData.ts";
import type { StreamingSettings } from "./serviceData.ts";
import { failureDocument, sendXml, successDocument } from "./xmlReply.ts";
import type { XmlContent } from "./xmlReply.ts";

export const AUTHENTICATION_PATH = "/ov-cgi/StreamingTVAuthentication_v2";
const ROOT = "StreamingTVResponse";

interface Outcome {
  readonly status: number;
  readonly document: string;
}

const success = (body: XmlContent = {}): Outcome => ({ status: 200, document: successDocument(ROOT, body) });
/** A refusal the client shows as its reason (an unknown subscriber, no free device). */
const refusal = (details: string): Outcome => ({ status: 200, document: failureDocument(ROOT, details) });
/** A request no client of this protocol sends: still a readable envelope, with a 400. */
const badRequest = (details: string): Outcome => ({ status: 400, document: failureDocument(ROOT, details) });

interface Caller {
  readonly subscriberId: string;
  /** The viewing device; empty for commands that name none. */
  readonly identifier: string;
}

interface CommandInput {
  readonly request: FastifyRequest;
  readonly context: ServerContext;
  readonly grants: DeviceGrants;
  readonly caller: Caller;
}

interface Command {
  /** Which query values the command needs besides `command`. */
  readonly needs: "nothing" | "subscriber" | "device";
  run(input: CommandInput): Outcome;
}

function timeouts(
  context: ServerContext,
  settings: StreamingSettings,
): { device: number; inactivity: number } {
  const { deviceTimeoutMinutes, inactivityTimeoutMinutes } = context.controls.settings;
  return {
    device: deviceTimeoutMinutes ?? settings.DeviceTimeout,
    inactivity: inactivityTimeoutMinutes ?? settings.InactivityTimeout,
  };
}

/** The caller of a request, or the reply that names the first missing value or refuses it. */
function identify(request: FastifyRequest, context: ServerContext, command: Command): Caller | Outcome {
  const subscriberId = queryValue(request, "subscriberid")?.trim() ?? "";
  const identifier = queryValue(request, "identifier")?.trim() ?? "";
  if (command.needs === "nothing") return { subscriberId, identifier };
  if (!subscriberId) return badRequest("Missing parameter: subscriberid");
  if (command.needs === "device" && !identifier) return badRequest("Missing parameter: identifier");
  const account = context.accounts.bySubscriberId(subscriberId);
  if (!account) return refusal("Unknown subscriber");
  if (!account.active || account.locked) return refusal("This subscriber may not watch streaming TV");
  return { subscriberId, identifier };
}

const commands: Readonly<Record<string, Command>> = {
  Branding: {
    needs: "nothing",
    run({ context }) {
      const branding = readBranding(context.data);
      return success({
        Configuration: {
          _Enabled: branding.Enabled,
          _WebTitle: branding.WebTitle,
          _WebPreLoginLogo: branding.WebPreLoginLogo,
        },
      });
    },
  },

  Authenticate: {
    needs: "subscriber",
    run({ request, context }) {
      const settings = readStreamingSettings(context.data);
      const media = mediaOrigin(request, context);
      return success({
        Channel: readChannels(context.data).map((channel) => channelElement(channel, media)),
        Logo: { _Url: settings.Logo },
        KestrixVODServer: { _Url: mediaHost(request, context) },
        GuideServer: { _Url: requestHost(request, context.hostNames) },
        InactivityTimeout: String(timeouts(context, settings).inactivity),
      });
    },
  },

  UseDevice: {
    needs: "device",
    run({ context, grants, caller }) {
      const settings = readStreamingSettings(context.data);
      const { device, inactivity } = timeouts(context, settings);
      const limit = settings.MaxDevicesPerSubscriber;
      const granted = grants.use(caller.subscriberId, caller.identifier, device, limit);
      if (!granted.ok) return refusal(granted.reason);
      return success({ InactivityTimeout: String(inactivity), DeviceTimeout: String(device) });
    },
  },

  FreeDevice: {
    needs: "device",
    run({ grants, caller }) {
      // Idempotent: the grant may have expired already, or had no lifetime to hold.
      grants.free(caller.subscriberId, caller.identifier);
      return success();
    },
  },
};

/** Branding, authorization and device grants: one GET, the command in its query. */
export const authenticationRoutes: FastifyPluginAsync<RoutePluginOptions> = async (app, { context }) => {
  const { grants } = context;

  app.get(AUTHENTICATION_PATH, async (request, reply) => {
    const name = queryValue(request, "command") ?? "";
    noteRequest(request, name || "(no command)");
    const command = Object.hasOwn(commands, name) ? commands[name] : undefined;
    if (!command) {
      const text = name ? `Unknown command: ${name}` : "Missing parameter: command";
      return sendXml(reply, failureDocument(ROOT, text), 400);
    }
    if (sendCommandFailure(context, name, request, reply)) return reply;
    const caller = identify(request, context, command);
    const outcome = "document" in caller ? caller : command.run({ request, context, grants, caller });
    return sendXml(reply, outcome.document, outcome.status);
  });
};
