/*
 * Pins down the byte order, the 32-bit wrapping and the fallback values of the command link's
 * conversion helpers. Words are compared byte by byte against literal arrays, so a slip in order
 * or sign shows directly, and unreadable positions or uncopyable values must give 0 or undefined
 * instead of an exception.
 */
import { describe, expect, it } from "vitest";
import {
  ByteArrayToInt,
  ByteArrayToUInt,
  CopyObject,
  GetUInt32,
  Str2Ascii,
  UIntToByteArray,
} from "./ByteHelpers.ts";

const bytes = (...values: number[]) => Uint8Array.from(values);

describe("byte helpers", () => {
  // Values wider than 32 bits lose their high part: 0x1234567890 keeps 34 56 78 90 and drops 12.
  it.each([
    [32, [0, 0, 0, 0x20]],
    [1276, [0, 0, 0x04, 0xfc]],
    [-1, [0xff, 0xff, 0xff, 0xff]],
    [0x1234567890, [0x34, 0x56, 0x78, 0x90]],
    [-0x80000000, [0x80, 0, 0, 0]],
  ])("UIntToByteArray(%d) is most significant byte first", (value, expected) => {
    expect([...UIntToByteArray(value)]).toEqual(expected);
  });

  it("reads FF FF FF FE as unsigned and as signed", () => {
    const word = bytes(0xff, 0xff, 0xff, 0xfe);
    expect(ByteArrayToUInt(word, 0)).toBe(4294967294);
    expect(ByteArrayToInt(word, 0)).toBe(-2);
  });

  it("reads a word at an inner position in network order", () => {
    expect(ByteArrayToUInt(bytes(9, 0x01, 0x02, 0x03, 0x04, 9), 1)).toBe(0x01020304);
  });

  // A word needs four bytes from its start, so position 5 of 8 fails because 5 + 4 is 9.
  it.each([
    ["a 3-byte array at 0", bytes(1, 2, 3), 0],
    ["position 5 of 8 bytes", new Uint8Array(8).fill(1), 5],
    ["a negative position", new Uint8Array(8).fill(1), -1],
    ["a position past the end", new Uint8Array(8).fill(1), 8],
  ])("a word that does not fit reads as 0: %s", (_label, array, start) => {
    expect(ByteArrayToUInt(array, start)).toBe(0);
    expect(ByteArrayToInt(array, start)).toBe(0);
  });

  it("writes and reads the same bytes whatever the host's byte order", () => {
    // A host-order view would put 0x78 first on little-endian machines.
    expect([...UIntToByteArray(0x12345678)]).toEqual([0x12, 0x34, 0x56, 0x78]);
    expect(ByteArrayToUInt(bytes(0x12, 0x34, 0x56, 0x78), 0)).toBe(0x12345678);
  });

  // The fraction goes first, then the wrap: -1.5 becomes -1 and then 4294967295, while 5000 / 1276
  // is about 3.92 and gives 3.
  it.each([
    [5000 / 1276, 3],
    [-1.5, 4294967295],
    [2 ** 32 + 7.9, 7],
  ])("GetUInt32(%d) is %d", (value, expected) => {
    expect(GetUInt32(value)).toBe(expected);
  });

  it("Str2Ascii keeps the low 8 bits of each character", () => {
    expect([...Str2Ascii("AB")]).toEqual([0x41, 0x42]);
    // U+0141 loses its high byte 01 and becomes 41, the same byte as "A".
    expect([...Str2Ascii("\u0141é")]).toEqual([0x41, 0xe9]);
  });

  it("CopyObject makes an independent copy in the same key order", () => {
    const original = { b: "x", a: [1, { c: 2 }] };
    const copy = CopyObject(original);
    expect(copy).toEqual(original);
    expect(Object.keys(copy ?? {})).toEqual(["b", "a"]);
    // Changing a nested object shows that the copy is deep; a shallow copy would change the
    // original too.
    (copy?.a[1] as { c: number }).c = 5;
    expect(original.a[1]).toEqual({ c: 2 });
  });

  it("CopyObject gives none for values without a JSON form", () => {
    // JSON.stringify returns undefined for undefined and for functions but throws on a cycle, so
    // both ways to undefined are covered.
    const cyclic: Record<string, unknown> = {};
    cyclic["self"] = cyclic;
    expect(CopyObject(undefined)).toBeUndefined();
    expect(CopyObject(() => 1)).toBeUndefined();
    expect(CopyObject(cyclic)).toBeUndefined();
  });
});
