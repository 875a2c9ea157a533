import type { FastifyPluginAsync } from "fastify";
import type { RoutePluginOptions } from "../context.ts";

function status(success: boolean, details: string): string {
  return `<Status>${success ? "Success" : "Failure"}</Status><ErrorDetails>${details}</ErrorDetails>`;
}

/**
 * POST /ov-cgi/ForgotPassword with "username=..." (URL-encoded). The reply is the same for
 * known and unknown user names, so that it tells nobody which accounts exist; the demo server
 * sends no e-mail.
 */
export const forgotPasswordRoutes: FastifyPluginAsync<RoutePluginOptions> = async (app) => {
  app.post("/ov-cgi/ForgotPassword", async (request, reply) => {
    const body = Buffer.isBuffer(request.body) ? request.body.toString("utf8") : "";
    const username = new URLSearchParams(body).get("username")?.trim() ?? "";
    const answer = username === "" ? status(false, "A user name is required.") : status(true, "");
    return reply.type("text/xml; charset=utf-8").send(answer);
  });
};
