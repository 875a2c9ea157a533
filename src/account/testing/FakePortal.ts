import type { ProtoSchemas, MessageCodec } from "../../commandlink/ProtoSchemas.ts";
import { referenceDecode, referenceEncode } from "../../commandlink/testing/nodeCryptoFrame.ts";
import type { HttpRequest } from "../../platform/ports.ts";
import { reply, type FakeHttpClient, type FakeReply } from "../../platform/testing/index.ts";

type Message = Record<string, unknown>;

/** What the portal answers to one command: a reply message, a raw HTTP answer, or either made from the request. */
export type PortalAnswer = Message | FakeReply | ((request: Message) => Message | FakeReply);

/** One command the portal received: its name and the whole request as plain data. */
export interface ReceivedCommand {
  readonly command: string;
  readonly request: Message;
}

const SCHEMAS: Record<number, { request: string; reply: string; commandField: string }> = {
  0: {
    request: "Subscriber.SubscriberCommand",
    reply: "Subscriber.SubscriberCommand",
    commandField: "command",
  },
  2: {
    request: "SubscriberService.SubscriberServiceCommand",
    reply: "SubscriberService.SubscriberServiceResponse",
    commandField: "Command",
  },
};

const isFakeReply = (answer: Message | FakeReply): answer is FakeReply =>
  typeof answer["kind"] === "string" && ["reply", "timeout", "network"].includes(answer["kind"]);

/**
 * A scripted portal server behind a fake HTTP client: reads each command-link
 * request with an independent frame codec and answers by command name with real
 * encodings. A command without an answer gets an empty reply.
 */
export class FakePortal {
  readonly received: ReceivedCommand[] = [];
  private readonly answers = new Map<string, PortalAnswer>();
  private readonly delays = new Map<string, number>();

  constructor(
    http: FakeHttpClient,
    private readonly root: ProtoSchemas,
    private readonly linkKey: string,
  ) {
    http.on("/adminService?Cmd=SendServiceData", (request) => this.answer(request));
  }

  on(command: string, answer: PortalAnswer): this {
    this.answers.set(command, answer);
    return this;
  }

  /** Answers `command` only after `ms` on the fake clock, as a slow line does. */
  slow(command: string, ms: number): this {
    this.delays.set(command, ms);
    return this;
  }

  /** Names of the commands received, in order. */
  commands(): string[] {
    return this.received.map((each) => each.command);
  }

  private answer(request: HttpRequest): FakeReply {
    const frame = referenceDecode(request.body as Uint8Array, this.linkKey);
    const schema = SCHEMAS[frame.messageType ?? -1];
    if (!schema) throw new Error(`the fake portal reads no message type ${String(frame.messageType)}`);
    const requestType = this.root.lookupType(schema.request);
    const message = requestType.decode(frame.payload, { enumNames: true }) as Message;
    const command = String(message[schema.commandField]);
    this.received.push({ command, request: message });
    const planned = this.answers.get(command) ?? {};
    const answer = typeof planned === "function" ? planned(message) : planned;
    if (isFakeReply(answer)) return answer;
    const encoded = reply(
      referenceEncode(
        encode(this.root.lookupType(schema.reply), answer),
        frame.messageType ?? 0,
        this.linkKey,
      ),
    );
    const delayMs = this.delays.get(command);
    return delayMs === undefined ? encoded : { ...encoded, delayMs };
  }
}

function encode(type: MessageCodec, message: Message): Uint8Array {
  return type.encode(message);
}
