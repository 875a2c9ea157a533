import type { ServerContext } from "../context.ts";
import type { AccountState } from "./accountStore.ts";
import { isPasswordHash } from "./accountStore.ts";
import type { HandlerResult, MessageHandler } from "./messageHandler.ts";
import { protoCommandHandler } from "./protoCommandHandler.ts";
import type { PlainMessage } from "./protoMessage.ts";
import { encodeMessage, flagField, messageField, textField } from "./protoMessage.ts";

type Reply = PlainMessage;

function serviceRecords(context: ServerContext, account: AccountState): PlainMessage[] {
  return account.services.map((Service) => ({ Service, SystemId: context.accounts.systemId }));
}

function adminUserInfo(context: ServerContext, account: AccountState): PlainMessage {
  return {
    screenname: account.name,
    description: account.description,
    administrator: false,
    active: account.active,
    email: account.email,
    requirepasswordchange: account.requirePasswordChange,
    subscriberid: account.subscriberId,
    username: account.username,
    services: account.services.map((serviceID) => ({
      serviceID,
      OvName: context.accounts.serviceName(serviceID) ?? serviceID,
    })),
  };
}

function signIn(context: ServerContext, command: PlainMessage): Reply {
  const login = messageField(command, "login");
  if (!login) return { error: "CmdSignIn needs the login part" };
  const result = context.accounts.signIn(
    textField(login, "username") ?? "",
    textField(login, "hashedpassword") ?? "",
  );
  if (!result.ok) {
    const signin: PlainMessage = { success: false, error: result.error };
    return { signin: result.subscriberId ? { ...signin, subscriberid: result.subscriberId } : signin };
  }
  return {
    signin: {
      success: true,
      subscriberid: result.account.subscriberId,
      token: result.token,
      service: serviceRecords(context, result.account),
    },
  };
}

function signOut(context: ServerContext, command: PlainMessage): Reply {
  const token = textField(messageField(command, "logout"), "token");
  if (token === undefined) return { error: "CmdSignOut needs the logout part" };
  if (!context.accounts.signOut(token))
    return { signin: { success: false, error: "This sign-in has already ended" } };
  return { signin: { success: true } };
}

function findSubscriber(context: ServerContext, command: PlainMessage): Reply {
  const id = textField(messageField(command, "findSubscriber"), "SubscriberId");
  if (id === undefined) return { error: "CmdFindSubscriber needs the findSubscriber part" };
  const account = context.accounts.bySubscriberId(id);
  if (!account) return { error: "No internet subscriber has this identifier" };
  return {
    subscriber: {
      subscriberid: account.subscriberId,
      username: account.username,
      servicerecord: serviceRecords(context, account),
    },
  };
}

function findAdminUser(context: ServerContext, command: PlainMessage): Reply {
  const query = messageField(command, "findAdminUser");
  const id = textField(query, "subscriberid");
  const username = textField(query, "username");
  if (id === undefined && username === undefined) {
    return { error: "CmdAdminFindInternetAccessUsers needs findAdminUser with subscriberid or username" };
  }
  const account =
    id !== undefined ? context.accounts.bySubscriberId(id) : context.accounts.byUsername(username ?? "");
  // No such user: an answer without a record, as the portal gives it.
  return account ? { userinfo: adminUserInfo(context, account) } : {};
}

function updateUser(context: ServerContext, command: PlainMessage): Reply {
  const update = messageField(command, "userUpdateData");
  const id = textField(update, "subscriberid");
  if (id === undefined)
    return { error: "CmdAdminAddorUpdateInternetAccessUser needs userUpdateData with subscriberid" };
  const account = context.accounts.bySubscriberId(id);
  if (!account) return { error: "No internet access user has this identifier" };
  const username = textField(update, "username");
  if (username !== undefined && username !== account.username) {
    return { error: "The user name does not belong to this subscriber" };
  }
  const hash = textField(update, "hashedpassword");
  if (hash !== undefined && !isPasswordHash(hash)) {
    return { error: "The password hash must be 32 hexadecimal digits" };
  }
  const change: { passwordHash?: string; requirePasswordChange?: boolean; active?: boolean } = {};
  if (hash !== undefined) change.passwordHash = hash;
  const require = flagField(update, "requirepasswordchange");
  if (require !== undefined) change.requirePasswordChange = require;
  const active = flagField(update, "active");
  if (active !== undefined) change.active = active;
  const updated = context.accounts.updateUser(id, change);
  return updated ? { userinfo: adminUserInfo(context, updated) } : {};
}

function installedPackages(context: ServerContext): Reply {
  const set = context.packages.find(context.controls.settings.packageSet);
  if (!set) return { error: `No package set named ${context.controls.settings.packageSet ?? ""}` };
  return {
    packagelist: { package: set.packages.map(({ guid, name, version }) => ({ guid, name, version })) },
  };
}

/** Message type 2: `SubscriberServiceCommand` in, `SubscriberServiceResponse` out. */
export function createSubscriberServiceHandler(context: ServerContext): MessageHandler {
  const responseType = context.schemas.lookupType("SubscriberService.SubscriberServiceResponse");
  const answer =
    (command: (context: ServerContext, request: PlainMessage) => Reply) =>
    (request: PlainMessage): HandlerResult => ({
      payload: encodeMessage(responseType, command(context, request)),
    });
  return protoCommandHandler({
    requestType: context.schemas.lookupType("SubscriberService.SubscriberServiceCommand"),
    commandField: "Command",
    commands: {
      CmdSignIn: answer(signIn),
      CmdSignOut: answer(signOut),
      CmdFindSubscriber: answer(findSubscriber),
      CmdAdminFindInternetAccessUsers: answer(findAdminUser),
      CmdAdminAddorUpdateInternetAccessUser: answer(updateUser),
      CmdAdminGetInstalledPackagesLite: answer(installedPackages),
    },
    errorResult: (error) => ({ payload: encodeMessage(responseType, { error }) }),
  });
}
