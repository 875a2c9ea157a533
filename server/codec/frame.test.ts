import { createCipheriv, createDecipheriv } from "node:crypto";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { crc32 } from "./crc32.ts";
import { decodeFrame, encodeFrame, FrameError } from "./frame.ts";

const KEY = "DemoLinkKey-0123";

/** A sound frame whose header words at the given offsets are replaced, its header CRC made anew. */
function reframed(frame: Buffer, words: Readonly<Record<number, number>>): Buffer {
  const key = Buffer.from(KEY);
  const ivOf = (word: number): Buffer => Buffer.from(word.toString(16).padStart(8, "0").repeat(4), "hex");
  const plain = Buffer.concat([
    frame.subarray(0, 16),
    createDecipheriv("aes-128-cbc", key, ivOf(2)).setAutoPadding(false).update(frame.subarray(16)),
  ]);
  for (const [at, word] of Object.entries(words)) plain.writeUInt32BE(word, Number(at));
  plain.writeUInt32BE(crc32(plain, 0, 28), 28);
  const again = createCipheriv("aes-128-cbc", key, ivOf(plain.readUInt32BE(12)))
    .setAutoPadding(false)
    .update(plain.subarray(16));
  return Buffer.concat([plain.subarray(0, 16), again]);
}

function decodeError(frame: Uint8Array, key = KEY): string {
  try {
    decodeFrame(frame, key);
  } catch (error) {
    expect(error).toBeInstanceOf(FrameError);
    return (error as Error).message;
  }
  throw new Error("the frame was accepted");
}

describe("crc32", () => {
  it("is CRC-32/MPEG-2", () => {
    expect(crc32(Buffer.from("123456789"))).toBe(0x0376e6e7);
  });

  it("gives 0 over a range followed by its CRC and any zero bytes", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), fc.nat(15), (data, zeros) => {
        const withCrc = Buffer.alloc(data.length + 4 + zeros);
        withCrc.set(data);
        withCrc.writeUInt32BE(crc32(data), data.length);
        expect(crc32(withCrc)).toBe(0);
      }),
    );
  });
});

describe("frame", () => {
  it.each([
    [0, 32],
    [1, 48],
    [12, 48],
    [13, 64],
    [1275, 32 + 1280],
    [1276, 32 + 1280],
    [1277, 32 + 1280 + 16],
    [2 * 1276, 32 + 2 * 1280],
  ])("a payload of %i bytes makes a frame of %i bytes", (length, frameLength) => {
    const frame = encodeFrame(Buffer.alloc(length, 7), 2, KEY);
    expect(frame.length).toBe(frameLength);
    expect(decodeFrame(frame, KEY).payload).toEqual(Buffer.alloc(length, 7));
  });

  it("carries the clear header, the IV word 2 and the message type", () => {
    const frame = encodeFrame(Buffer.from([8, 21]), 15, KEY);
    expect(frame.subarray(0, 16).toString("hex")).toBe("00000020000000010000000100000002");
    const iv = Buffer.from("00000002".repeat(4), "hex");
    const plain = createDecipheriv("aes-128-cbc", Buffer.from(KEY), iv)
      .setAutoPadding(false)
      .update(frame.subarray(16));
    expect(plain.readUInt32BE(0)).toBe(1);
    expect(plain.readUInt32BE(4)).toBe(2);
    expect(plain.readUInt32BE(8)).toBe(15);
    expect(decodeFrame(frame, KEY).messageType).toBe(15);
  });

  it("round-trips any payload under 16, 24 and 32 character keys", () => {
    const keys = [KEY, "DemoLinkKey-0123-4567890", "DemoLinkKey-0123-456789abcdefghi"];
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 4000 }), fc.constantFrom(...keys), (payload, key) => {
        expect(decodeFrame(encodeFrame(payload, 0, key), key).payload).toEqual(Buffer.from(payload));
      }),
      { numRuns: 60 },
    );
  });

  it("refuses a frame under another key at the header version or header CRC", () => {
    const text = decodeError(encodeFrame(Buffer.from("hello"), 2, "AnotherLinkKey!!"));
    expect(text).toMatch(/^(Unknown Header Version: \d+|CRC Value of the Header does not match)$/);
  });

  it("refuses a changed payload byte", () => {
    const frame = encodeFrame(Buffer.alloc(3000, 1), 2, KEY);
    frame[32 + 1280 + 5] = (frame[32 + 1280 + 5] ?? 0) ^ 1;
    expect(decodeError(frame)).toBe("CRC Value of the Payload does not match");
  });

  it.each([
    ["too short", Buffer.alloc(2), /at least 32 bytes/],
    [
      "a bad command type",
      Buffer.from("00000020000000050000000100000002" + "00".repeat(16), "hex"),
      /^Unexpected Command Type: 5$/,
    ],
    [
      "a bad encryption type",
      Buffer.from("00000020000000010000000300000002" + "00".repeat(16), "hex"),
      /^Unexpected Encryption Type: 3$/,
    ],
    [
      "a ragged length",
      Buffer.concat([encodeFrame(Buffer.alloc(0), 2, KEY), Buffer.alloc(5)]),
      /whole number/,
    ],
    ["a cut tail", encodeFrame(Buffer.alloc(3000), 2, KEY).subarray(0, 32 + 1280), /payload bytes has/],
    ["header length 0", reframed(encodeFrame(Buffer.alloc(5), 2, KEY), { 0: 0 }), /carries no command/],
    [
      "a header length past the end",
      reframed(encodeFrame(Buffer.alloc(5), 2, KEY), { 0: 64 }),
      /at least its header length 64 bytes, this one 48/,
    ],
  ])("refuses %s", (_name, frame, text) => {
    expect(decodeError(frame)).toMatch(text);
  });

  it.each([16, 48, 64])("reads a frame whose header length word is %i with the payload at 32", (word) => {
    const payload = Buffer.alloc(40, 9);
    expect(decodeFrame(reframed(encodeFrame(payload, 2, KEY), { 0: word }), KEY).payload).toEqual(payload);
  });

  it("deciphers with the IV word of the clear header", () => {
    const frame = reframed(encodeFrame(Buffer.from("abc"), 2, KEY), { 12: 9 });
    expect(decodeFrame(frame, KEY).payload.toString()).toBe("abc");
  });
});
