/*
 * Checks the table-driven CRC against a slow bitwise version, a known check value and the property
 * that a range followed by its own CRC gives 0. Random ranges vary start and length, so both the
 * eight-byte loop and the byte-wise tail are reached.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { CalculateCRC32 } from "./Crc32.ts";

/** Bit-at-a-time CRC-32/MPEG-2, straight from the definition. */
function bitwiseCrc(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte << 24;
    for (let bit = 0; bit < 8; bit++) crc = crc & 0x80000000 ? (crc << 1) ^ 0x04c11db7 : crc << 1;
  }
  // JavaScript's bit operators give signed results; the shift makes the value unsigned, as `toBe`
  // needs.
  return crc >>> 0;
}

const withCrc = (bytes: Uint8Array): Uint8Array => {
  const out = new Uint8Array(bytes.length + 4);
  out.set(bytes);
  // `setUint32` writes big-endian by default, the byte order the zero result depends on.
  new DataView(out.buffer).setUint32(bytes.length, CalculateCRC32(bytes, 0, bytes.length));
  return out;
};

describe("CalculateCRC32", () => {
  it("gives the check value 0x0376E6E7 for ASCII 123456789", () => {
    expect(CalculateCRC32(new TextEncoder().encode("123456789"), 0, 9)).toBe(0x0376e6e7);
  });

  it("of nothing is the initial value", () => {
    expect(CalculateCRC32(new Uint8Array(0), 0, 0)).toBe(0xffffffff);
  });

  it("equals the bitwise definition on any range", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), fc.nat(), fc.nat(), (bytes, a, b) => {
        // The remainders keep the range inside the bytes: with 10 bytes, a = 23 and b = 45, start
        // is 3 and length 45 % 8 = 5.
        const start = bytes.length === 0 ? 0 : a % bytes.length;
        const length = (bytes.length - start === 0 ? 0 : b % (bytes.length - start + 1)) || 0;
        expect(CalculateCRC32(bytes, start, length)).toBe(bitwiseCrc(bytes.subarray(start, start + length)));
      }),
    );
  });

  it("is 0 over a range followed by its own CRC, with or without zero bytes behind", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), fc.nat(15), (bytes, zeros) => {
        const protectedRange = withCrc(bytes);
        const padded = new Uint8Array(protectedRange.length + zeros);
        padded.set(protectedRange);
        expect(CalculateCRC32(padded, 0, padded.length)).toBe(0);
      }),
    );
  });

  it("refuses a range outside the bytes", () => {
    expect(() => CalculateCRC32(new Uint8Array(4), 2, 3)).toThrow(RangeError);
  });
});
