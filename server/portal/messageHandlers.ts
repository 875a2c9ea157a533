/*
 * Builds the table from message type number to handler, giving both file transfer handlers the
 * same store and pending uploads.
 */
import type { ServerContext } from "../context.ts";
import { createFileStore } from "./fileStore.ts";
import { createFileTransferHandlers } from "./fileTransfer.ts";
import type { MessageHandler } from "./messageHandler.ts";
import { createSubscriberInfoHandler } from "./subscriberInfoHandler.ts";
import { createSubscriberServiceHandler } from "./subscriberServiceHandler.ts";

/** The command link's message types and their handlers, with one file store per server. */
export function createMessageHandlers(context: ServerContext): ReadonlyMap<number, MessageHandler> {
  // The clock counts milliseconds and the store whole seconds, so 1999 ms becomes 1. The folder is
  // read during this call.
  const files = createFileStore(`${context.paths.data}/files`, () => Math.floor(context.clock.now() / 1000));
  const transfer = createFileTransferHandlers(context, files);
  return new Map([
    [0, createSubscriberInfoHandler(context)],
    [2, createSubscriberServiceHandler(context)],
    [8, transfer.query],
    [15, transfer.chunk],
  ]);
}
