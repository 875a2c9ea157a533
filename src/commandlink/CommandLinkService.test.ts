import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeHttpClient, networkFailure, noBody, reply, timeout } from "../platform/testing/index.ts";
import { CommandLinkService } from "./CommandLinkService.ts";
import { referenceDecode, referenceEncode } from "./testing/nodeCryptoFrame.ts";
import { rejection, rejectionText } from "./testing/rejectionText.ts";

const KEY = "Key-0123456789AB";
const ADDRESS = "//portal.example";

function setup(key = KEY) {
  const http = new FakeHttpClient();
  let linkKey = key;
  // The service gets a closure over `linkKey`, not its value, so `setKey` changes the key that its
  // next frame or send reads.
  const service = new CommandLinkService(http, () => linkKey);
  return { http, service, setKey: (next: string) => (linkKey = next) };
}

describe("SendCommandLinkData", () => {
  // Restoring after each test also covers a time-out test that fails midway; later tests with a
  // real delay would otherwise wait on a clock nobody advances.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("posts exactly the frame's bytes with its headers and the 30000 ms time-out", async () => {
    const { http, service } = setup();
    // The answer has to be a readable frame under the same key, or the send would reject before
    // the request is looked at.
    http.on("/adminService", reply(referenceEncode(new Uint8Array(0), 2, KEY)));
    const frame = service.CreateCommandLinkData(Uint8Array.of(8, 21), 2);
    await service.SendCommandLinkData(frame, ADDRESS);
    expect(http.requests).toEqual([
      {
        method: "POST",
        url: "//portal.example/adminService?Cmd=SendServiceData",
        headers: { "Content-Type": "application/octet-stream;", Accept: "*/*" },
        body: frame,
        timeoutMs: 30000,
        responseType: "bytes",
      },
    ]);
    expect(referenceDecode(frame, KEY)).toEqual({ messageType: 2, payload: Buffer.of(8, 21) });
  });

  it("passes a caller's time-out on", async () => {
    const { http, service } = setup();
    http.on("/adminService", reply(referenceEncode(new Uint8Array(0), 2, KEY)));
    await service.SendCommandLinkData(new Uint8Array(32), ADDRESS, 500);
    expect(http.requests[0]?.timeoutMs).toBe(500);
  });

  it("resolves with the payload of the reply frame", async () => {
    const { http, service } = setup();
    // These 48 ASCII bytes take up three 16-byte AES blocks, so decryption has to carry on past
    // the first one.
    const payload = Buffer.from("reply payload that spans more than one AES block");
    http.on("/adminService", reply(referenceEncode(payload, 2, KEY)));
    expect(await service.SendCommandLinkData(new Uint8Array(32), ADDRESS)).toEqual(new Uint8Array(payload));
  });

  it.each([
    ["a reply of 0 bytes", new Uint8Array(0)],
    ["a frame whose header length word is 0", Uint8Array.of(0, 0, 0, 0, 0, 0, 0, 1)],
    ["a frame with payload length 0", referenceEncode(new Uint8Array(0), 2, KEY)],
  ])("resolves %s, an empty acknowledgement, with empty bytes", async (_label, body) => {
    const { http, service } = setup();
    http.on("/adminService", reply(body));
    expect(await service.SendCommandLinkData(new Uint8Array(32), ADDRESS)).toEqual(new Uint8Array(0));
  });

  it.each([
    ["a success without body", noBody(), "No Command Link Data Returned"],
    ["a reply of 2 bytes", reply(Uint8Array.of(1, 2)), "Frame Length is shorter than the header: 2"],
    [
      "a reply cut to its header length word",
      reply(Uint8Array.of(0, 0, 0, 32)),
      "Frame Length is shorter than the header: 4",
    ],
    [
      "an HTML page sent as a success",
      reply("<html><head><title>Service Unavailable</title></head></html>"),
      "Frame Length is shorter than the header: 60",
    ],
    ["an HTTP 500 with a text", reply("Internal trouble", 500), "Internal trouble"],
    ["an HTTP 500 without a body", noBody(500), "Unable to contact server."],
    ["an HTTP 404 with an empty body", reply("", 404), "Unable to contact server."],
    ["a network failure", networkFailure(), "Unable to contact server."],
  ])("rejects %s", async (_label, answer, text) => {
    const { http, service } = setup();
    http.on("/adminService", answer);
    expect(await rejectionText(service.SendCommandLinkData(new Uint8Array(32), ADDRESS))).toBe(text);
  });

  // Any status that is not a success counts as unreachable, even when it carries a text; a success
  // whose body is absent or unreadable counts as protocol. The damaged frame here is well formed
  // but made with a different key.
  it.each([
    ["a network failure", networkFailure(), "unreachable"],
    ["an HTTP 500 with a text", reply("Internal trouble", 500), "unreachable"],
    ["a success without body", noBody(), "protocol"],
    ["a reply of 2 bytes", reply(Uint8Array.of(1, 2)), "protocol"],
    [
      "a damaged frame",
      reply(referenceEncode(new Uint8Array(40).fill(7), 2, "AnotherKey-01234")),
      "protocol",
    ],
  ])("tells the server unreachable from a reply it cannot read: %s", async (_label, answer, kind) => {
    const { http, service } = setup();
    http.on("/adminService", answer);
    expect((await rejection(service.SendCommandLinkData(new Uint8Array(32), ADDRESS))).kind).toBe(kind);
  });

  it("rejects a damaged reply frame with the frame's text", async () => {
    const { http, service } = setup();
    const frame = referenceEncode(new Uint8Array(3000).fill(7), 2, KEY);
    // XOR with 0x10 flips one bit, so the byte is sure to change. The expected text names the
    // payload, which shows that the header checks still pass.
    frame[40] = (frame[40] ?? 0) ^ 0x10;
    http.on("/adminService", reply(frame));
    expect(await rejectionText(service.SendCommandLinkData(new Uint8Array(32), ADDRESS))).toBe(
      "CRC Value of the Payload does not match",
    );
  });

  it("rejects when the port itself throws", async () => {
    const { http, service } = setup();
    // A rejected promise from `send` is a different path from a network failure answer, yet the
    // service's catch turns it into the same text.
    vi.spyOn(http, "send").mockRejectedValue(new Error("boom"));
    expect(await rejectionText(service.SendCommandLinkData(new Uint8Array(32), ADDRESS))).toBe(
      "Unable to contact server.",
    );
  });

  it("gives up with the server unreachable after 30000 ms", async () => {
    // The fake clock must be in place before the send, so that the time-out is scheduled on it.
    vi.useFakeTimers();
    const { http, service } = setup();
    http.on("/adminService", timeout());
    const outcome = rejectionText(service.SendCommandLinkData(new Uint8Array(32), ADDRESS));
    await vi.advanceTimersByTimeAsync(29999);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Advancing by 0 ms lets pending promise callbacks run. Without it `settled` could be false
    // merely because its callback had not had its turn.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe("Unable to contact server.");
  });

  it("reads the link key afresh for every frame and every reply", async () => {
    const { http, service, setKey } = setup();
    const next = "Next-key-0000000";
    setKey(next);
    const frame = service.CreateCommandLinkData(Uint8Array.of(1, 2, 3), 0);
    expect(referenceDecode(frame, next).payload).toEqual(Buffer.of(1, 2, 3));
    http.on("/adminService", reply(referenceEncode(Buffer.of(4), 0, KEY)));
    // Decrypting the header with the wrong key yields arbitrary bytes, so either the version check
    // or the header CRC may be the one to refuse it.
    expect(await rejectionText(service.SendCommandLinkData(frame, ADDRESS))).toMatch(
      /^(Unknown Header Version: \d+|CRC Value of the Header does not match)$/,
    );
    // The same answer becomes readable once the key is back, although the posted frame was built
    // under the other key.
    setKey(KEY);
    expect(await service.SendCommandLinkData(frame, ADDRESS)).toEqual(Uint8Array.of(4));
  });

  it("keeps concurrent exchanges apart", async () => {
    const { http, service } = setup();
    http.on(
      { url: "//a.example" },
      { kind: "reply", status: 200, body: referenceEncode(Buffer.of(1), 2, KEY), delayMs: 20 },
    );
    http.on({ url: "//b.example" }, reply(referenceEncode(Buffer.of(2), 2, KEY)));
    // Each entry is the first payload byte, so the list shows both who finished first and that
    // each caller got its own reply; -1 would mark an empty payload.
    const order: number[] = [];
    const first = service
      .SendCommandLinkData(new Uint8Array(32), "//a.example")
      .then((p) => order.push(p[0] ?? -1));
    const second = service
      .SendCommandLinkData(new Uint8Array(32), "//b.example")
      .then((p) => order.push(p[0] ?? -1));
    await Promise.all([first, second]);
    expect(order).toEqual([2, 1]);
  });
});
