import type protobuf from "protobufjs";
import type { HandlerResult, MessageHandler } from "./messageHandler.ts";
import type { PlainMessage } from "./protoMessage.ts";
import { decodeMessage, enumName, numberField } from "./protoMessage.ts";

/** The commands of one Protocol Buffers message type, by command name. */
export interface ProtoCommandTable {
  /** The request message, decoded from the payload. */
  readonly requestType: protobuf.Type;
  /** The field of the request that holds its command enum (named `CommandType`). */
  readonly commandField: string;
  readonly commands: Readonly<Record<string, (request: PlainMessage) => HandlerResult>>;
  /** How this message type tells the client about a request it cannot serve. */
  errorResult(text: string): HandlerResult;
}

/** A message handler that decodes a Protocol Buffers command and runs it by the command's name. */
export function protoCommandHandler(table: ProtoCommandTable): MessageHandler {
  const { requestType, commandField, commands } = table;
  const nameOf = (request: PlainMessage): string =>
    enumName(requestType, "CommandType", numberField(request, commandField));
  const decode = (payload: Uint8Array): PlainMessage | Error => {
    try {
      return decodeMessage(requestType, payload);
    } catch (error) {
      return error instanceof Error ? error : new Error(String(error));
    }
  };

  return {
    commandName(payload) {
      const request = decode(payload);
      return request instanceof Error ? "" : nameOf(request);
    },
    handle(payload) {
      const request = decode(payload);
      if (request instanceof Error)
        return table.errorResult(`Malformed ${requestType.name}: ${request.message}`);
      const name = nameOf(request);
      const run = Object.hasOwn(commands, name) ? commands[name] : undefined;
      if (!run) return table.errorResult(`The demo server does not support the command ${name || "(none)"}`);
      return run(request);
    },
  };
}
