import type { FastifyPluginAsync, FastifyReply } from "fastify";
import { decodeFrame, encodeFrame, FrameError } from "../codec/frame.ts";
import type { FailureMode } from "../controls.ts";
import type { RoutePluginOptions, ServerContext } from "../context.ts";
import { noteRequest } from "../context.ts";
import { createMessageHandlers } from "./messageHandlers.ts";

/** Bytes that stand in for a reply whose block is corrupted on purpose. */
const FILLER_LENGTH = 16;

/** Another key of the same length, so the client's header check is what fails. */
function wrongKey(linkKey: string): string {
  return [...linkKey].map((char) => String.fromCharCode((char.charCodeAt(0) ^ 0x20) & 0xff)).join("");
}

function sendText(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type("text/plain; charset=utf-8").send(text);
}

/** A reply frame that fails the client's checks; the command itself is not carried out. */
function brokenFrame(context: ServerContext, mode: FailureMode, messageType: number): Buffer {
  if (mode === "wrong-key") return encodeFrame(new Uint8Array(0), messageType, wrongKey(context.linkKey));
  const frame = encodeFrame(new Uint8Array(FILLER_LENGTH), messageType, context.linkKey);
  const at = 32 + 5;
  frame[at] = (frame[at] ?? 0) ^ 0x5a;
  return frame;
}

/** POST /adminService?Cmd=SendServiceData: one command-link frame in, one out. */
export const commandLinkRoutes: FastifyPluginAsync<RoutePluginOptions> = async (app, { context }) => {
  const byType = createMessageHandlers(context);

  app.post("/adminService", { config: { framed: true } }, async (request, reply) => {
    const { Cmd } = request.query as Record<string, unknown>;
    noteRequest(request, `Cmd=${typeof Cmd === "string" ? Cmd : ""}`);
    if (Cmd !== "SendServiceData") return sendText(reply, 400, "Unknown Cmd: only SendServiceData is served");
    if (!Buffer.isBuffer(request.body) || request.body.length === 0) {
      return sendText(reply, 400, "No command-link frame in the request body");
    }

    let frame;
    try {
      frame = decodeFrame(request.body, context.linkKey);
    } catch (error) {
      if (!(error instanceof FrameError)) throw error;
      noteRequest(request, "bad frame");
      return sendText(reply, 400, `Bad command-link frame: ${error.message}`);
    }
    const { messageType, payload } = frame;
    noteRequest(request, `type ${messageType}`);
    const handler = byType.get(messageType);
    if (!handler) return sendText(reply, 400, `Unknown message type ${messageType}`);

    const command = handler.commandName(payload);
    if (command) noteRequest(request, command);
    const failure = request.failure ?? context.controls.takeFailure([command, `type:${messageType}`]);
    if (failure !== undefined) {
      noteRequest(request, `failing: ${failure}`);
      if (context.failures.send(failure, request, reply)) return reply;
      return reply.type("application/octet-stream").send(brokenFrame(context, failure, messageType));
    }

    const result = handler.handle(payload);
    if ("status" in result) return sendText(reply, result.status, result.text);
    return reply
      .type("application/octet-stream")
      .send(encodeFrame(result.payload, messageType, context.linkKey));
  });
};
