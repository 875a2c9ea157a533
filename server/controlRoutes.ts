import type { FastifyPluginAsync } from "fastify";
import type { RoutePluginOptions } from "./context.ts";
import { parseControlChange } from "./controls.ts";
import { CONTROL_PATH } from "./failures.ts";

/**
 * GET shows the test controls, POST changes them (a JSON object of the fields to change),
 * DELETE restores the start-up controls and the accounts of the data file (password changes,
 * sign-ins and device grants are forgotten). Browser tests use it between steps.
 */
export const controlRoutes: FastifyPluginAsync<RoutePluginOptions> = async (app, { context }) => {
  const { controls } = context;
  app.get(CONTROL_PATH, async () => controls.settings);
  app.post(CONTROL_PATH, async (request, reply) => {
    let body: unknown = request.body;
    if (Buffer.isBuffer(body)) {
      try {
        body = JSON.parse(body.toString("utf8"));
      } catch {
        return reply.code(400).type("text/plain; charset=utf-8").send("the controls must be JSON");
      }
    }
    try {
      const change = parseControlChange(body);
      if (change.packageSet !== undefined && !context.packages.find(change.packageSet)) {
        throw new Error(`no package set named ${change.packageSet ?? ""}`);
      }
      controls.update(change);
    } catch (error) {
      return reply
        .code(400)
        .type("text/plain; charset=utf-8")
        .send(String((error as Error).message));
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
