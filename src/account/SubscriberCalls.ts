import type { ProtoSchemas, MessageCodec } from "../commandlink/ProtoSchemas.ts";
import { MessageType } from "../commandlink/MessageTypes.ts";
import { reject, rejectAs } from "../platform/deferred.ts";
import { requireProtoRoot } from "../site/protoRoot.ts";
import type {
  AdminUserInfo,
  FindSubscriberResponse,
  SignInOutResponse,
  SubscriberResponse,
} from "./accountTypes.ts";

/** What the subscriber calls need of the site service. */
export interface SubscriberCallSite {
  readonly HostAddress: string;
  readonly ProtoRoot: ProtoSchemas | null | undefined;
  readonly MessageStrings: { readonly UNEXPECTED_RESULT: string };
}

/** The command-link operations the calls travel over. */
export interface SubscriberCommandLink {
  CreateCommandLinkData(rawData: Uint8Array, messageType: number): Uint8Array;
  SendCommandLinkData(
    commandLinkBytes: Uint8Array,
    address: string,
    timeout?: number,
    delivery?: SignOutDelivery,
  ): Promise<Uint8Array>;
}

type Reply = Readonly<Record<string, unknown>>;

/** A sign-out sent as the page goes is kept alive past it. */
export interface SignOutDelivery {
  readonly keepalive?: boolean;
}

/** The two schemas of a command-link call: what is sent and what comes back. */
interface CallSchema {
  readonly messageType: number;
  readonly request: string;
  readonly reply: string;
  /** The field of the request that names the command. */
  readonly commandField: string;
}

const SUBSCRIBER_INFO: CallSchema = {
  messageType: MessageType.SubscriberCommand,
  request: "Subscriber.SubscriberCommand",
  reply: "Subscriber.SubscriberCommand",
  commandField: "command",
};

const SUBSCRIBER_SERVICE: CallSchema = {
  messageType: MessageType.SubscriberService,
  request: "SubscriberService.SubscriberServiceCommand",
  reply: "SubscriberService.SubscriberServiceResponse",
  commandField: "Command",
};

/** Command values of the two schemas' `CommandType` enumerations. */
const Commands = {
  GetSubscriberByAddressType: 0,
  GetSubscriberByGuidType: 2,
  CmdFindSubscriber: 5,
  CmdSignIn: 8,
  CmdSignOut: 9,
  CmdAdminFindInternetAccessUsers: 16,
  CmdAdminAddorUpdateInternetAccessUser: 18,
} as const;

const isSet = (text: unknown): text is string => typeof text === "string" && text !== "";

/**
 * The portal server's subscriber calls over the command link. Each sends one
 * message to the site's current address and turns the reply into a deferred result.
 */
export class SubscriberCalls {
  constructor(
    private readonly site: SubscriberCallSite,
    private readonly link: SubscriberCommandLink,
  ) {}

  /** Finds a subscriber by one of its addresses; `searchType` is an `AddressType` value. */
  SubscriberSearch(searchValue: string, searchType: number): Promise<SubscriberResponse> {
    return this.expect<SubscriberResponse>(
      SUBSCRIBER_INFO,
      {
        command: Commands.GetSubscriberByAddressType,
        getByAddr: { subscriberAddress: { address: searchValue, type: searchType } },
      },
      "subResponse",
    );
  }

  GetSubscriber(subscriberid: string): Promise<SubscriberResponse> {
    return this.expect<SubscriberResponse>(
      SUBSCRIBER_INFO,
      { command: Commands.GetSubscriberByGuidType, getByGuid: { guid: subscriberid } },
      "subResponse",
    );
  }

  /** The sign-in itself; a refusal arrives in the `error` of the resolved part. */
  SignIn(username: string, hashedpassword: string): Promise<SignInOutResponse> {
    return this.expect<SignInOutResponse>(
      SUBSCRIBER_SERVICE,
      { Command: Commands.CmdSignIn, login: { username, hashedpassword, host: "" } },
      "signin",
    );
  }

  /** Ends a sign-in at the server; its reply is of no interest. */
  SignOut(token: string, delivery?: SignOutDelivery): Promise<unknown> {
    return this.send(SUBSCRIBER_SERVICE, { Command: Commands.CmdSignOut, logout: { token } }, delivery);
  }

  FindInternetSubscriber(subscriberid: string): Promise<FindSubscriberResponse> {
    return this.expect<FindSubscriberResponse>(
      SUBSCRIBER_SERVICE,
      { Command: Commands.CmdFindSubscriber, findSubscriber: { SubscriberId: subscriberid } },
      "subscriber",
    );
  }

  /** Resolves with the account's administration record, or undefined when the reply holds none. */
  async FindAdminUser(subscriberId: string): Promise<AdminUserInfo | undefined> {
    const reply = await this.send(SUBSCRIBER_SERVICE, {
      Command: Commands.CmdAdminFindInternetAccessUsers,
      findAdminUser: { subscriberid: subscriberId },
    });
    return reply["userinfo"] as AdminUserInfo | undefined;
  }

  /** Saves a new password hash for the account and clears the server's demand for a change. */
  async ChangePasswordWeb(adminUser: AdminUserInfo, hashedPassword: string): Promise<void> {
    const userUpdateData: Record<string, unknown> = {
      hashedpassword: hashedPassword,
      requirepasswordchange: false,
    };
    for (const field of ["subscriberid", "username", "active"] as const) {
      if (adminUser[field] !== undefined) userUpdateData[field] = adminUser[field];
    }
    await this.send(SUBSCRIBER_SERVICE, {
      Command: Commands.CmdAdminAddorUpdateInternetAccessUser,
      userUpdateData,
    });
  }

  /** A call whose reply must hold `part`; resolves with that part. */
  private async expect<T>(schema: CallSchema, command: Reply, part: string): Promise<T> {
    const reply = await this.send(schema, command);
    const found = reply[part];
    if (found !== undefined && found !== null) return found as T;
    // A SubscriberServiceResponse names no command; the one sent tells which call went wrong.
    const commandValue = reply["command"] ?? command[schema.commandField];
    return reject(this.site.MessageStrings.UNEXPECTED_RESULT + String(commandValue), "protocol");
  }

  /**
   * Sends one message and decodes the reply, rejecting in this order: a failed
   * exchange, an undecodable payload, a top-level `error`.
   */
  private async send(schema: CallSchema, command: Reply, delivery?: SignOutDelivery): Promise<Reply> {
    let replyType: MessageCodec;
    let frame: Uint8Array;
    try {
      const root = requireProtoRoot(this.site.ProtoRoot);
      const requestType = root.lookupType(schema.request);
      replyType = root.lookupType(schema.reply);
      const bytes = requestType.encode(command);
      frame = this.link.CreateCommandLinkData(bytes, schema.messageType);
    } catch (fault) {
      return rejectAs(fault, "local");
    }
    // An empty payload decodes as a reply with every field absent.
    const payload = await this.link.SendCommandLinkData(frame, this.site.HostAddress, undefined, delivery);
    let reply: Reply;
    try {
      reply = replyType.decode(payload);
    } catch (fault) {
      return rejectAs(fault, "protocol");
    }
    if (isSet(reply["error"])) return reject(reply["error"], "refused");
    return reply;
  }
}
