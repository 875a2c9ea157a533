import type { FastifyReply, FastifyRequest } from "fastify";
import type { ServerContext } from "../context.ts";

/**
 * Applies a failure rule keyed by a command name ("UseDevice"), beside the path rules the server
 * applies itself. True when the failure reply has been sent; a garbling failure is left to the
 * server's send hook and the route answers as usual.
 */
export function sendCommandFailure(
  context: ServerContext,
  command: string,
  request: FastifyRequest,
  reply: FastifyReply,
): boolean {
  const mode = context.controls.takeFailure([command]);
  if (mode === undefined) return false;
  if (context.failures.send(mode, request, reply)) return true;
  request.failure = mode;
  return false;
}
