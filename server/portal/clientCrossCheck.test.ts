// The client's command link against this server's: each implementation checks the other.
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Str2Ascii } from "../../src/commandlink/ByteHelpers.ts";
import { buildCommandLinkFrame, readCommandLinkFrame } from "../../src/commandlink/CommandLinkFrame.ts";
import { CommandLinkService } from "../../src/commandlink/CommandLinkService.ts";
import { BrowserHttpClient } from "../../src/platform/browser/BrowserHttpClient.ts";
import { decodeFrame, encodeFrame } from "../codec/frame.ts";
import { startTestServer } from "../testing/testServer.ts";
import type { TestServer } from "../testing/testServer.ts";
import { passwordHash } from "./accountStore.ts";
import { decodeMessage, encodeMessage } from "./protoMessage.ts";

const KEY = "DemoLinkKey-0123";

let demo: TestServer;
let link: CommandLinkService;
let address: string;
beforeAll(async () => {
  demo = await startTestServer();
  link = new CommandLinkService(new BrowserHttpClient(), () => KEY);
  address = demo.url;
});
afterAll(() => demo.close());

describe("frames", () => {
  it("are read alike by both codecs, whoever built them", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 5000 }), fc.nat(20), (payload, messageType) => {
        const fromClient = buildCommandLinkFrame(payload, messageType, Str2Ascii(KEY));
        expect(decodeFrame(fromClient, KEY)).toEqual({ messageType, payload: Buffer.from(payload) });
        const fromServer = encodeFrame(payload, messageType, KEY);
        expect(Buffer.from(fromServer)).toEqual(Buffer.from(fromClient));
        expect(Buffer.from(readCommandLinkFrame(fromServer, Str2Ascii(KEY)).payload)).toEqual(
          Buffer.from(payload),
        );
      }),
      { numRuns: 80 },
    );
  });
});

describe("exchanges through the client's CommandLinkService", () => {
  const signInPayload = (): Uint8Array =>
    encodeMessage(demo.schema("SubscriberService.SubscriberServiceCommand"), {
      Command: 8,
      login: { username: "demo", hashedpassword: passwordHash("demo1234"), host: "" },
    });
  const send = (timeout?: number): Promise<Uint8Array> =>
    link.SendCommandLinkData(link.CreateCommandLinkData(signInPayload(), 2), address, timeout);

  it("signs in", async () => {
    const reply = decodeMessage(demo.schema("SubscriberService.SubscriberServiceResponse"), await send());
    expect(reply["signin"]).toMatchObject({
      success: true,
      subscriberid: "5d0b6a52-7c1e-4f0a-9a52-1f3c2b4d6e01",
    });
  });

  it.each([
    ["http500", "Planned outage"],
    ["no-body", "No Command Link Data Returned"],
    ["corrupt", "CRC Value of the Payload does not match"],
    ["timeout", "Unable to contact server."],
  ] as const)("gives the client's text for a %s failure", async (mode, text) => {
    demo.server.demo.controls.update({
      failures: { CmdSignIn: mode },
      failText: "Planned outage",
      hangMs: 2000,
    });
    try {
      await expect(send(300)).rejects.toMatchObject({ message: text });
    } finally {
      demo.server.demo.controls.reset();
    }
  });

  it("gives an empty payload for an empty success reply, the server's acknowledgement", async () => {
    demo.server.demo.controls.update({ failures: { CmdSignIn: "empty" } });
    try {
      expect(await send()).toEqual(new Uint8Array(0));
    } finally {
      demo.server.demo.controls.reset();
    }
  });

  it("gives the client's header text for a frame under a wrong key", async () => {
    demo.server.demo.controls.update({ failures: { CmdSignIn: "wrong-key" } });
    try {
      await expect(send()).rejects.toMatchObject({
        message: expect.stringMatching(
          /^(Unknown Header Version: \d+|CRC Value of the Header does not match)$/,
        ),
      });
    } finally {
      demo.server.demo.controls.reset();
    }
  });

  it("uploads and downloads files larger than one chunk", async () => {
    const data = new Uint8Array(65536 * 8 + 1000).map((_, i) => (i * 7) % 251);
    await link.UploadCommandLinkFile("/uploads/big.bin", data, address);
    const back = await link.DownloadCommandLinkFile("/uploads/big.bin", address);
    expect(Buffer.from(back).equals(Buffer.from(data))).toBe(true);
    const welcome = await link.DownloadCommandLinkFile("/welcome.txt", address);
    expect(new TextDecoder().decode(welcome)).toMatch(/^Welcome to the demo operator server/);
    await expect(link.DownloadCommandLinkFile("/missing.txt", address)).rejects.toMatchObject({
      message: "Unable to Find File",
    });
  });
});
