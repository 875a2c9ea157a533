import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import type { RoutePluginOptions } from "./context.ts";
import { parseControlChange } from "./controls.ts";
import { CONTROL_PATH } from "./failures.ts";
import { hostnameOf, isLoopbackName } from "./hostNames.ts";

function refuse(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type("text/plain; charset=utf-8").send(text);
}

/**
 * Only this machine's own tools may use the controls: a loopback Host shuts out pages that
 * reach the server through another name (DNS rebinding), and a JSON body is something no
 * cross-site page can post without the browser asking first.
 */
async function guardControls(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> {
  const hostname = hostnameOf(request.host);
  if (hostname === null || !isLoopbackName(hostname)) {
    return refuse(reply, 403, "the test controls answer only under localhost or a loopback address");
  }
  const mediaType = (request.headers["content-type"] ?? "").split(";")[0]?.trim().toLowerCase();
  if (request.method === "POST" && mediaType !== "application/json") {
    return refuse(reply, 415, "the controls must be sent as application/json");
  }
}

/**
 * GET shows the test controls, POST changes them (a JSON object of the fields to change),
 * DELETE restores the start-up controls and the accounts of the data file (password changes,
 * sign-ins and device grants are forgotten). Browser tests use it between steps.
 */
export const controlRoutes: FastifyPluginAsync<RoutePluginOptions> = async (app, { context }) => {
  const { controls } = context;
  // Before the body is read, so a refused request never reaches a parser.
  app.addHook("onRequest", guardControls);
  app.get(CONTROL_PATH, async () => controls.settings);
  app.post(CONTROL_PATH, async (request, reply) => {
    try {
      const change = parseControlChange(request.body);
      if (change.packageSet !== undefined && !context.packages.find(change.packageSet)) {
        throw new Error(`no package set named ${change.packageSet ?? ""}`);
      }
      controls.update(change);
    } catch (error) {
      return refuse(reply, 400, String((error as Error).message));
    }
    return controls.settings;
  });
  app.delete(CONTROL_PATH, async () => {
    controls.reset();
    context.accounts.reset();
    context.grants.reset();
    return controls.settings;
  });
};
