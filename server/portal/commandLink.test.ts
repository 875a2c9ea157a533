import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodeFrame, encodeFrame } from "../codec/frame.ts";
import type { PlainMessage } from "./protoMessage.ts";
import { decodeMessage, encodeMessage } from "./protoMessage.ts";
import { ACCOUNT_LOCKED, INCORRECT_SIGN_IN, NEW_PASSWORD_REQUIRED, passwordHash } from "./accountStore.ts";
import { COMMAND_LINK_PATH, startTestServer } from "../testing/testServer.ts";
import type { TestServer } from "../testing/testServer.ts";

const SERVICE = "SubscriberService.SubscriberServiceCommand";
const SERVICE_REPLY = "SubscriberService.SubscriberServiceResponse";
const SUBSCRIBER = "Subscriber.SubscriberCommand";
const TV_SERVICE = "42BAB26E-2F7E-479B-BFDA-3100F0F1CD39";
const Cmd = {
  CmdSignIn: 8,
  CmdSignOut: 9,
  CmdFindSubscriber: 5,
  CmdDeleteSubscriber: 3,
  CmdAdminFindInternetAccessUsers: 16,
  CmdAdminAddorUpdateInternetAccessUser: 18,
  CmdAdminGetInstalledPackagesLite: 21,
};

let demo: TestServer;
beforeAll(async () => {
  demo = await startTestServer();
});
afterAll(() => demo.close());

function service(request: PlainMessage): Promise<PlainMessage> {
  return demo.call(2, SERVICE, request, SERVICE_REPLY);
}

function signIn(username: string, password: string, server = demo): Promise<PlainMessage> {
  const login = { username, hashedpassword: passwordHash(password), host: "" };
  return server.call(2, SERVICE, { Command: Cmd.CmdSignIn, login }, SERVICE_REPLY);
}

function signinPart(reply: PlainMessage): PlainMessage {
  return reply["signin"] as PlainMessage;
}

describe("sign-in and subscriber look-ups", () => {
  it("signs the normal subscriber in and out and finds its records", async () => {
    const signin = signinPart(await signIn("demo", "demo1234"));
    expect(signin).toMatchObject({ success: true, subscriberid: "5d0b6a52-7c1e-4f0a-9a52-1f3c2b4d6e01" });
    expect(signin["service"]).toContainEqual({ Service: TV_SERVICE, SystemId: "demo-system-1" });
    const id = signin["subscriberid"] as string;

    const byGuid = await demo.call(0, SUBSCRIBER, { command: 2, getByGuid: { guid: id } }, SUBSCRIBER);
    expect(byGuid).toMatchObject({
      command: 1,
      subResponse: { subscriber: { guid: id, name: "Demo Subscriber" } },
    });

    const internet = await service({ Command: Cmd.CmdFindSubscriber, findSubscriber: { SubscriberId: id } });
    expect(internet["subscriber"]).toMatchObject({ subscriberid: id, username: "demo" });
    expect(internet["subscriber"]).not.toHaveProperty("password");

    const logout = { Command: Cmd.CmdSignOut, logout: { token: signin["token"] } };
    expect(await service(logout)).toEqual({ signin: { success: true } });
    expect(signinPart(await service(logout))).toMatchObject({ success: false });
  });

  it.each([
    ["demo", "wrong password", { error: INCORRECT_SIGN_IN }],
    ["nobody", "demo1234", { error: INCORRECT_SIGN_IN }],
    ["locked", "locked1234", { error: ACCOUNT_LOCKED }],
    [
      "renew",
      "renew1234",
      { error: NEW_PASSWORD_REQUIRED, subscriberid: "5d0b6a52-7c1e-4f0a-9a52-1f3c2b4d6e02" },
    ],
  ])("refuses %s / %s", async (username, password, refusal) => {
    const signin = signinPart(await signIn(username, password));
    expect(signin).toEqual({ success: false, ...refusal });
  });

  it("signs in the subscriber without the TV service, with its other services only", async () => {
    const signin = signinPart(await signIn("notv", "notv1234"));
    expect(signin["success"]).toBe(true);
    expect((signin["service"] as PlainMessage[]).map((s) => s["Service"])).not.toContain(TV_SERVICE);
  });

  it("finds the social subscriber by its e-mail address (AnnID), in any letter case", async () => {
    const search = (address: string, type: number) =>
      demo.call(
        0,
        SUBSCRIBER,
        { command: 0, getByAddr: { subscriberAddress: { address, type } } },
        SUBSCRIBER,
      );
    const found = await search("Social.Demo@example.com", 2);
    expect(found["subResponse"]).toMatchObject({
      subscriber: { guid: "5d0b6a52-7c1e-4f0a-9a52-1f3c2b4d6e05" },
    });
    expect(await search("nobody@example.com", 2)).toEqual({
      command: 1,
      subResponse: { error: "No subscriber has this address" },
    });
    expect((await search("social.demo@example.com", 1))["subResponse"]).toHaveProperty("error");
  });
});

describe("password change", () => {
  it("takes a new password for the server's lifetime and clears the change demand", async () => {
    const id = "5d0b6a52-7c1e-4f0a-9a52-1f3c2b4d6e02";
    const found = await service({
      Command: Cmd.CmdAdminFindInternetAccessUsers,
      findAdminUser: { subscriberid: id },
    });
    const user = found["userinfo"] as PlainMessage;
    expect(user).toMatchObject({
      subscriberid: id,
      username: "renew",
      active: true,
      requirepasswordchange: true,
    });
    expect(user).not.toHaveProperty("hashedpassword");

    const userUpdateData = {
      subscriberid: id,
      username: "renew",
      active: true,
      hashedpassword: passwordHash("Fresh-Pass-42"),
      requirepasswordchange: false,
    };
    const updated = await service({ Command: Cmd.CmdAdminAddorUpdateInternetAccessUser, userUpdateData });
    expect(updated).not.toHaveProperty("error");

    expect(signinPart(await signIn("renew", "Fresh-Pass-42"))["success"]).toBe(true);
    expect(signinPart(await signIn("renew", "renew1234"))["error"]).toBe(INCORRECT_SIGN_IN);

    const fresh = await startTestServer();
    try {
      expect(signinPart(await signIn("renew", "renew1234", fresh))["error"]).toBe(NEW_PASSWORD_REQUIRED);
    } finally {
      await fresh.close();
    }
  });

  it.each([
    [{ subscriberid: "unknown" }, "No internet access user has this identifier"],
    [
      { subscriberid: "5d0b6a52-7c1e-4f0a-9a52-1f3c2b4d6e01", username: "someone" },
      "The user name does not belong to this subscriber",
    ],
    [
      { subscriberid: "5d0b6a52-7c1e-4f0a-9a52-1f3c2b4d6e01", hashedpassword: "plain" },
      "The password hash must be 32 hexadecimal digits",
    ],
    [{}, "CmdAdminAddorUpdateInternetAccessUser needs userUpdateData with subscriberid"],
  ])("refuses the update %j", async (userUpdateData, error) => {
    expect(await service({ Command: Cmd.CmdAdminAddorUpdateInternetAccessUser, userUpdateData })).toEqual({
      error,
    });
  });

  it("answers an unknown administration record with no record and no error", async () => {
    const reply = await service({
      Command: Cmd.CmdAdminFindInternetAccessUsers,
      findAdminUser: { subscriberid: "x" },
    });
    expect(reply).toEqual({});
  });
});

describe("installed packages", () => {
  it("announces the package set chosen by the controls", async () => {
    const packages = async () =>
      ((await service({ Command: Cmd.CmdAdminGetInstalledPackagesLite }))["packagelist"] as PlainMessage)[
        "package"
      ];
    expect(await packages()).toContainEqual({
      guid: "4fa50bfd-d104-44e8-969b-a037a6d49316",
      name: "Web Portal",
      version: "6.0.140",
    });
    demo.server.demo.controls.update({ packageSet: "old-portal" });
    try {
      expect(await packages()).toContainEqual({
        guid: "0c07ffd5-b5d3-4308-925f-40f3d207d624",
        name: "Base",
        version: "4.5.53",
      });
      demo.server.demo.controls.update({ packageSet: "none" });
      expect(await service({ Command: Cmd.CmdAdminGetInstalledPackagesLite })).toEqual({ packagelist: {} });
    } finally {
      demo.server.demo.controls.reset();
    }
  });
});

describe("bad requests", () => {
  async function post(path: string, body: Uint8Array | string): Promise<{ status: number; text: string }> {
    const response = await demo.post(path, body);
    return { status: response.status, text: await response.text() };
  }

  it.each([
    ["garbage", COMMAND_LINK_PATH, "not a frame at all, just text", /^Bad command-link frame: /],
    ["an empty body", COMMAND_LINK_PATH, "", /^No command-link frame/],
    ["another Cmd", "/adminService?Cmd=Other", "x", /^Unknown Cmd/],
    [
      "an unknown message type",
      COMMAND_LINK_PATH,
      encodeFrame(new Uint8Array([8, 8]), 7, "DemoLinkKey-0123"),
      /^Unknown message type 7$/,
    ],
    [
      "a frame under another key",
      COMMAND_LINK_PATH,
      encodeFrame(new Uint8Array([8, 21]), 2, "AnotherLinkKey!!"),
      /^Bad command-link frame: (Unknown Header Version|CRC Value of the Header)/,
    ],
  ])("answers %s with HTTP 400 and a text", async (_name, path, body, text) => {
    const reply = await post(path, body);
    expect(reply.status).toBe(400);
    expect(reply.text).toMatch(text);
  });

  it.each([
    ["malformed protobuf", new Uint8Array([0x0a, 0xff, 0x01]), /^Malformed SubscriberServiceCommand: /],
    ["a missing Command", new Uint8Array(0), /^Malformed SubscriberServiceCommand: .*Command/],
  ])("answers %s with an error reply", async (_name, payload, text) => {
    const reply = decodeMessage(demo.schema(SERVICE_REPLY), await demo.exchange(2, payload));
    expect(reply["error"]).toMatch(text);
  });

  it.each([
    [
      { Command: Cmd.CmdDeleteSubscriber },
      "The demo server does not support the command CmdDeleteSubscriber",
    ],
    [{ Command: Cmd.CmdSignIn }, "CmdSignIn needs the login part"],
    [{ Command: Cmd.CmdFindSubscriber }, "CmdFindSubscriber needs the findSubscriber part"],
  ])("answers %j with its error", async (request, error) => {
    expect(await service(request)).toEqual({ error });
  });

  it("answers a subscriber command it does not serve", async () => {
    expect(await demo.call(0, SUBSCRIBER, { command: 5 }, SUBSCRIBER)).toEqual({
      command: 1,
      error: "The demo server does not support the command DeleteSubscriber",
    });
  });
});

describe("failure controls", () => {
  const signInFrame = (): Uint8Array =>
    encodeFrame(
      encodeMessage(demo.schema(SERVICE), {
        Command: Cmd.CmdSignIn,
        login: { username: "demo", hashedpassword: passwordHash("demo1234"), host: "" },
      }),
      2,
      "DemoLinkKey-0123",
    );
  const postSignIn = () => demo.post(COMMAND_LINK_PATH, signInFrame());

  it.each([
    ["CmdSignIn", "http500"],
    ["type:2", "http500"],
    ["/adminService", "http500"],
  ])("fails requests keyed %s once", async (key, mode) => {
    demo.server.demo.controls.update({
      failures: { [key]: { mode: mode as "http500", times: 1 } },
      failText: "Planned outage",
    });
    try {
      const failed = await postSignIn();
      expect([failed.status, await failed.text()]).toEqual([500, "Planned outage"]);
      expect((await postSignIn()).status).toBe(200);
    } finally {
      demo.server.demo.controls.reset();
    }
  });

  it.each([
    ["wrong-key", /^(Unknown Header Version: \d+|CRC Value of the Header does not match)$/],
    ["corrupt", /^CRC Value of the Payload does not match$/],
  ])("sends a %s frame", async (mode, text) => {
    for (const key of ["CmdSignIn", "/adminService"]) {
      demo.server.demo.controls.update({ failures: { [key]: mode as "corrupt" } });
      try {
        const response = await postSignIn();
        expect(response.status).toBe(200);
        const body = Buffer.from(await response.arrayBuffer());
        expect(() => decodeFrame(body, "DemoLinkKey-0123")).toThrow(text);
      } finally {
        demo.server.demo.controls.reset();
      }
    }
  });

  it("answers without a body", async () => {
    demo.server.demo.controls.update({ failures: { CmdSignIn: "no-body" } });
    try {
      const response = await postSignIn();
      expect(response.status).toBe(204);
      expect(response.body).toBeNull();
    } finally {
      demo.server.demo.controls.reset();
    }
  });

  it("holds a request and drops it, and closes promptly while one is held", async () => {
    demo.server.demo.controls.update({ failures: { CmdSignIn: "timeout" }, hangMs: 300 });
    try {
      const started = Date.now();
      await expect(postSignIn()).rejects.toThrow();
      expect(Date.now() - started).toBeGreaterThanOrEqual(250);
      expect(demo.lines.some((line) => /CmdSignIn failing: timeout dropped 0/.test(line))).toBe(true);
    } finally {
      demo.server.demo.controls.reset();
    }
    const other = await startTestServer({ controls: { failures: { CmdSignIn: { mode: "timeout" } } } });
    const held = other.post(COMMAND_LINK_PATH, signInFrame(), "application/octet-stream");
    await new Promise((resolve) => setTimeout(resolve, 100));
    const closing = Date.now();
    await other.close();
    expect(Date.now() - closing).toBeLessThan(2000);
    await expect(held).rejects.toThrow();
  });

  it("adds latency", async () => {
    demo.server.demo.controls.update({ latencyMs: 200 });
    try {
      const started = Date.now();
      await postSignIn();
      expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    } finally {
      demo.server.demo.controls.reset();
    }
  });
});

describe("request log", () => {
  it("writes one line per request with the command, and no password hash or token", async () => {
    const signin = signinPart(await signIn("demo", "demo1234"));
    await service({ Command: Cmd.CmdSignOut, logout: { token: signin["token"] } });
    const lines = demo.lines.join("\n");
    expect(lines).toMatch(/^POST \/adminService Cmd=SendServiceData type 2 CmdSignIn 200 \d+ms$/m);
    expect(lines).toMatch(/^POST \/adminService Cmd=SendServiceData type 2 CmdSignOut 200 \d+ms$/m);
    expect(lines).not.toContain(passwordHash("demo1234"));
    expect(lines).not.toContain(signin["token"] as string);
  });
});
