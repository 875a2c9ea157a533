import type { FastifyInstance } from "fastify";
import { CONTROL_PATH, requestPath } from "./failures.ts";

/** What the client sends across origins: GETs and raw posts with their own content types. */
const ALLOWED_METHODS = "GET, POST";

/**
 * Every interface of the client may be used from another origin, as a page served from this
 * machine uses the service address typed into it, and an installed app any server: replies say
 * so, and preflights are answered. The test controls stay out of it, so no page can change them.
 */
export function registerCrossOrigin(app: FastifyInstance): void {
  app.addHook("onRequest", async (request, reply) => {
    if (request.method !== "OPTIONS" || requestPath(request) === CONTROL_PATH) return undefined;
    const asked = request.headers["access-control-request-headers"];
    return reply
      .code(204)
      .header("access-control-allow-origin", "*")
      .header("access-control-allow-methods", ALLOWED_METHODS)
      .header("access-control-allow-headers", typeof asked === "string" ? asked : "")
      .header("access-control-max-age", "600")
      .send();
  });
  app.addHook("onSend", async (request, reply, payload) => {
    if (requestPath(request) !== CONTROL_PATH) void reply.header("access-control-allow-origin", "*");
    return payload;
  });
}
