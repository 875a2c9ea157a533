import type { ServerContext } from "../context.ts";
import type { AccountState } from "./accountStore.ts";
import type { HandlerResult, MessageHandler } from "./messageHandler.ts";
import { protoCommandHandler } from "./protoCommandHandler.ts";
import type { PlainMessage } from "./protoMessage.ts";
import { encodeMessage, messageField, numberField, textField } from "./protoMessage.ts";

const RESPONSE_TYPE = 1;
/** Address types under which a subscriber's e-mail address is found. */
const ANN_ID = 2;
const EMAIL_ADDR = 3;

function subscriberInfo(context: ServerContext, account: AccountState): PlainMessage {
  return {
    guid: account.subscriberId,
    name: account.name,
    timeZone: "UTC",
    addresses: [{ address: account.email, type: ANN_ID }],
    services: account.services.map((serviceGuid) => {
      const serviceName = context.accounts.serviceName(serviceGuid);
      const service = { serviceGuid, ovSystemId: context.accounts.systemId };
      return serviceName === undefined ? service : { ...service, serviceName };
    }),
  };
}

function found(context: ServerContext, account: AccountState | undefined, notFound: string): PlainMessage {
  return {
    command: RESPONSE_TYPE,
    subResponse: account ? { subscriber: subscriberInfo(context, account) } : { error: notFound },
  };
}

function byAddress(context: ServerContext, command: PlainMessage): PlainMessage {
  const address = messageField(messageField(command, "getByAddr"), "subscriberAddress");
  const text = textField(address, "address");
  if (text === undefined)
    return { command: RESPONSE_TYPE, error: "GetSubscriberByAddressType needs getByAddr" };
  const type = numberField(address, "type");
  const account = type === ANN_ID || type === EMAIL_ADDR ? context.accounts.byEmail(text) : undefined;
  return found(context, account, "No subscriber has this address");
}

function byGuid(context: ServerContext, command: PlainMessage): PlainMessage {
  const guid = textField(messageField(command, "getByGuid"), "guid");
  if (guid === undefined) return { command: RESPONSE_TYPE, error: "GetSubscriberByGuidType needs getByGuid" };
  return found(context, context.accounts.bySubscriberId(guid), "No subscriber has this identifier");
}

/** Message type 0: `SubscriberCommand` both ways. */
export function createSubscriberInfoHandler(context: ServerContext): MessageHandler {
  const type = context.schemas.lookupType("Subscriber.SubscriberCommand");
  const answer =
    (command: (context: ServerContext, request: PlainMessage) => PlainMessage) =>
    (request: PlainMessage): HandlerResult => ({ payload: encodeMessage(type, command(context, request)) });
  return protoCommandHandler({
    requestType: type,
    commandField: "command",
    commands: {
      GetSubscriberByAddressType: answer(byAddress),
      GetSubscriberByGuidType: answer(byGuid),
    },
    errorResult: (error) => ({ payload: encodeMessage(type, { command: RESPONSE_TYPE, error }) }),
  });
}
