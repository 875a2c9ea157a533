import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { decodeFrame, encodeFrame } from "../../server/codec/frame.ts";
import { Str2Ascii } from "./ByteHelpers.ts";
import { CommandLinkException } from "./CommandLinkException.ts";
import { buildCommandLinkFrame, frameLength, readCommandLinkFrame } from "./CommandLinkFrame.ts";
import { damagedFrames, FRAME_DAMAGES, type FrameDamageName } from "./testing/frameDamages.ts";
import {
  referenceClearFrame,
  referenceDecode,
  referenceEncipher,
  referenceEncode,
} from "./testing/nodeCryptoFrame.ts";

const KEY = "Key-0123456789AB";
const OTHER_KEY = "Another-key-1234";

const build = (payload: Uint8Array, type = 2, key = KEY) =>
  buildCommandLinkFrame(payload, type, Str2Ascii(key));
const read = (frame: Uint8Array, key = KEY) => readCommandLinkFrame(frame, Str2Ascii(key));

/** Deterministic bytes that differ from block to block. */
function patterned(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 31 + (i >>> 8)) & 0xff;
  return bytes;
}

/** Large arrays compare fast as buffers; the matcher walks them element by element. */
const sameBytes = (a: Uint8Array, b: Uint8Array): boolean => Buffer.from(a).equals(Buffer.from(b));

function flipBits(bytes: Uint8Array, at: number, mask: number): void {
  bytes[at] = (bytes[at] ?? 0) ^ mask;
}

function failureOf(action: () => unknown): string {
  try {
    action();
  } catch (error) {
    expect(error).toBeInstanceOf(CommandLinkException);
    return (error as CommandLinkException).message;
  }
  return "no failure";
}

const CHUNK_PAYLOAD = 65536 * 8 + 64;

describe("command-link frame", () => {
  it.each([
    [0, 32],
    [1, 48],
    [12, 48],
    [13, 64],
    [16, 64],
    [1275, 32 + 1280],
    [1276, 32 + 1280],
    [1277, 32 + 1280 + 16],
    [2 * 1276, 32 + 2 * 1280],
    [5 * 1276 + 100, 32 + 5 * 1280 + 112],
    [CHUNK_PAYLOAD, 32 + 410 * 1280 + 1200],
  ])("a payload of %d bytes makes a frame of %d bytes that reads back whole", (length, expected) => {
    const payload = patterned(length);
    const frame = build(payload, 15);
    expect(frame.length).toBe(expected);
    const { header, payload: received } = read(frame);
    expect(header).toEqual({
      headerLength: 32,
      commandType: 1,
      encryptionType: 1,
      ivWord: 2,
      headerVersion: 1,
      payloadLength: length,
      messageType: 15,
      headerCrc: expect.any(Number) as number,
    });
    expect(sameBytes(received, payload)).toBe(true);
  });

  it.each([0, 1, 13, 1276, 1277, 4000, CHUNK_PAYLOAD])(
    "agrees byte for byte with the node:crypto reference and the demo server for %d bytes",
    (length) => {
      const payload = patterned(length);
      const frame = build(payload, 8);
      expect(Buffer.from(frame).equals(referenceEncode(payload, 8, KEY))).toBe(true);
      expect(Buffer.from(frame).equals(encodeFrame(payload, 8, KEY))).toBe(true);
      const fromReference = referenceDecode(frame, KEY);
      const fromServer = decodeFrame(frame, KEY);
      expect([fromReference.messageType, fromServer.messageType]).toEqual([8, 8]);
      expect(sameBytes(fromReference.payload, payload)).toBe(true);
      expect(sameBytes(fromServer.payload, payload)).toBe(true);
      expect(sameBytes(read(referenceEncode(payload, 8, KEY)).payload, payload)).toBe(true);
      expect(sameBytes(read(encodeFrame(payload, 8, KEY)).payload, payload)).toBe(true);
    },
  );

  it.each(["sixteen-char-key", "twenty-four-characters!!", "a key of thirty-two characters!!"])(
    "selects AES by the key length (%s)",
    (key) => {
      const payload = patterned(3000);
      const frame = build(payload, 0, key);
      expect(Buffer.from(frame).equals(referenceEncode(payload, 0, key))).toBe(true);
      expect(read(frame, key).payload).toEqual(payload);
    },
  );

  it("starts every frame with the clear header 32, 1, 1, 2", () => {
    expect([...build(patterned(5)).subarray(0, 16)]).toEqual([
      0, 0, 0, 32, 0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 2,
    ]);
  });

  it("carries any unsigned 32-bit message type", () => {
    fc.assert(
      fc.property(fc.nat({ max: 0xffffffff }), (type) => {
        expect(read(build(new Uint8Array(3), type)).header?.messageType).toBe(type);
      }),
    );
  });

  it("refuses a link key that selects no AES variant", () => {
    expect(failureOf(() => build(new Uint8Array(1), 2, "short"))).toBe("Invalid Link Key Length: 5");
  });

  describe("reception", () => {
    const spoiled = (payload: Uint8Array, words: Record<number, number>, ivWord = 2) =>
      referenceEncipher(referenceClearFrame(payload, 2, words), KEY, ivWord);

    it("gives an empty payload for the 32-byte frame of an empty payload", () => {
      expect(read(build(new Uint8Array(0))).payload).toEqual(new Uint8Array(0));
    });

    it.each([
      ["an empty body", new Uint8Array(0), "Frame Length is shorter than the header: 0"],
      ["a frame of 2 bytes", Uint8Array.of(0, 1), "Frame Length is shorter than the header: 2"],
      ["the 4 bytes 00 00 00 20", Uint8Array.of(0, 0, 0, 32), "Frame Length is shorter than the header: 4"],
      [
        "the start of an HTML error page",
        new TextEncoder().encode("<html><body>502 Bad Gateway</body></html>"),
        "Frame Length is shorter than the header: 41",
      ],
      [
        "a 32-byte frame whose header length word is 48",
        spoiled(new Uint8Array(0), { 0: 48 }),
        "Frame Length is shorter than the header: 32",
      ],
      [
        "a 48-byte frame whose header length word is 64",
        spoiled(patterned(1), { 0: 64 }),
        "Frame Length is shorter than the header: 48",
      ],
      [
        "a 20-byte frame whose header length word is 16",
        spoiled(patterned(20), { 0: 16 }).subarray(0, 20),
        "Frame Length is shorter than the header: 20",
      ],
      ["command type 7", spoiled(patterned(20), { 4: 7 }), "Unexpected Command Type: 7"],
      ["encryption type 3", spoiled(patterned(20), { 8: 3 }), "Unexpected Encryption Type: 3"],
      ["header version 2", spoiled(patterned(20), { 16: 2 }), "Unknown Header Version: 2"],
      [
        "an enciphered part of 17 bytes",
        new Uint8Array([...build(patterned(1)), 0]),
        "Frame Length is not a multiple of the cipher block: 49",
      ],
      [
        "a 32-byte frame that declares 4 GiB",
        spoiled(new Uint8Array(0), { 20: 0xffffffff }),
        `Frame Length is shorter than the payload needs: 32 of ${frameLength(0xffffffff)}`,
      ],
      [
        "a frame one block short of its declared length",
        build(patterned(3000)).subarray(0, 32 + 1280),
        "Frame Length is shorter than the payload needs: 1312 of 3056",
      ],
      [
        "a frame whose last block lacks its fill",
        spoiled(patterned(1), { 20: 13 }),
        "Frame Length is shorter than the payload needs: 48 of 64",
      ],
    ])("refuses %s with its own text", (_label, frame, text) => {
      expect(failureOf(() => read(frame))).toBe(text);
    });

    it("refuses the frame cut at each of its block boundaries", () => {
      const frame = build(patterned(3 * 1276 + 100));
      for (let cut = 0; cut < frame.length; cut += 16) {
        const expected =
          cut < 32
            ? `Frame Length is shorter than the header: ${cut}`
            : `Frame Length is shorter than the payload needs: ${cut} of ${frame.length}`;
        expect(failureOf(() => read(frame.subarray(0, cut)))).toBe(expected);
      }
    });

    it("checks the command type before the encryption type", () => {
      expect(failureOf(() => read(spoiled(patterned(20), { 4: 5, 8: 6 })))).toBe(
        "Unexpected Command Type: 5",
      );
    });

    it("fails on the header version, then the header CRC, under another key", () => {
      const frame = build(patterned(100));
      const expected = referenceDecodeText(frame, OTHER_KEY);
      expect(expected).toMatch(/^(Unknown Header Version: \d+|CRC Value of the Header does not match)$/);
      expect(failureOf(() => read(frame, OTHER_KEY))).toBe(expected);
    });

    it("fails on a header whose CRC does not match", () => {
      const clear = referenceClearFrame(patterned(100), 2);
      clear.writeUInt32BE(3, 24);
      expect(failureOf(() => read(referenceEncipher(clear, KEY)))).toBe(
        "CRC Value of the Header does not match",
      );
    });

    it("fails on a payload block whose CRC does not match", () => {
      const clear = referenceClearFrame(patterned(3000), 2);
      flipBits(clear, 32 + 1280 + 7, 1);
      expect(failureOf(() => read(referenceEncipher(clear, KEY)))).toBe(
        "CRC Value of the Payload does not match",
      );
    });

    it("deciphers with the IV word of the frame's clear header", () => {
      const payload = patterned(2000);
      expect(read(spoiled(payload, { 12: 7 }, 7)).payload).toEqual(payload);
    });

    it.each([16, 48, 64, 80])(
      "reads a frame whose header length word is %d like one with 32, the payload at 32",
      (headerLength) => {
        const payload = patterned(40);
        const { header, payload: received } = read(spoiled(payload, { 0: headerLength }));
        expect([header?.headerLength, received]).toEqual([headerLength, payload]);
      },
    );

    it.each([
      ["the 4 bytes 00 00 00 00", new Uint8Array(4)],
      ["a header length word 0 before any other bytes", spoiled(patterned(20), { 0: 0, 4: 7, 16: 9 })],
      ["a header length word 0 before a ragged rest", Uint8Array.of(0, 0, 0, 0, 0xff, 0xff, 0xff)],
    ])("takes %s for an empty acknowledgement, reading nothing else", (_label, frame) => {
      expect(read(frame)).toEqual({ header: null, payload: new Uint8Array(0) });
    });

    it("does not change the frame it reads", () => {
      const frame = build(patterned(500));
      const copy = frame.slice();
      read(frame);
      expect(frame).toEqual(copy);
    });
  });

  describe("properties", () => {
    /** Frames that pass the clear checks more often than plain random bytes would. */
    const framelike = fc
      .tuple(
        fc.constantFrom(0, 1, 32, 32, 48, 4096),
        fc.constantFrom(1, 1, 1, 0, 2),
        fc.constantFrom(1, 1, 1, 7),
        fc.nat(),
        fc.uint8Array({ maxLength: 3000 }),
      )
      .map(([h, c, e, iv, rest]) => {
        const frame = Buffer.alloc(16 + rest.length);
        [h, c, e, iv].forEach((word, i) => frame.writeUInt32BE(word >>> 0, i * 4));
        frame.set(rest, 16);
        return new Uint8Array(frame);
      });

    it("random frames give a payload or a CommandLinkException, as the reference does", () => {
      fc.assert(
        fc.property(fc.oneof(fc.uint8Array({ maxLength: 64 }), framelike), (frame) => {
          const expected = referenceDecodeText(frame, KEY);
          let actual: string;
          try {
            actual = Buffer.from(read(frame).payload).toString("hex");
          } catch (error) {
            expect(error).toBeInstanceOf(CommandLinkException);
            actual = (error as Error).message;
          }
          if (expected === "not whole blocks") expect(actual).toMatch(/^Frame Length is not a multiple/);
          else expect(actual).toBe(expected);
        }),
        { numRuns: 500 },
      );
    });

    it("a changed byte anywhere after the header length word is caught", () => {
      fc.assert(
        fc.property(
          fc.uint8Array({ minLength: 1, maxLength: 4000 }),
          fc.nat(),
          fc.integer({ min: 1, max: 255 }),
          (payload, at, flip) => {
            const frame = build(payload);
            const position = 4 + (at % (frame.length - 4));
            flipBits(frame, position, flip);
            expect(() => read(frame)).toThrow(CommandLinkException);
          },
        ),
        { numRuns: 300 },
      );
    });

    it.each(Object.keys(FRAME_DAMAGES) as FrameDamageName[])(
      "%s is refused, unless it still yields the sound frame's payload or is an empty acknowledgement",
      (damage) => {
        fc.assert(
          fc.property(damagedFrames(damage, KEY), ({ payload, frame }) => {
            let received: Uint8Array;
            try {
              received = read(frame).payload;
            } catch (error) {
              expect(error).toBeInstanceOf(CommandLinkException);
              return;
            }
            const acknowledgement = Buffer.from(frame).readUInt32BE(0) === 0;
            expect(sameBytes(received, acknowledgement ? new Uint8Array(0) : payload)).toBe(true);
          }),
          { numRuns: 300 },
        );
      },
    );
  });
});

/** What the reference makes of a frame: the payload in hex, or its failure text. */
function referenceDecodeText(frame: Uint8Array, key: string): string {
  try {
    return referenceDecode(frame, key).payload.toString("hex");
  } catch (error) {
    return (error as Error).message;
  }
}
