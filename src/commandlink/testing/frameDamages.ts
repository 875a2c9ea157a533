/**
 * Damaged command-link frames for fuzzing the receiver, by kind of damage. Each
 * case keeps the payload of the sound frame it came from: a receiver may accept
 * a damaged frame only when it yields exactly that payload.
 */
import fc from "fast-check";
import { referenceEncode } from "./nodeCryptoFrame.ts";

export interface DamagedFrame {
  /** The payload of the sound frame. */
  readonly payload: Uint8Array;
  readonly frame: Uint8Array;
}

type Damage = (frame: Buffer) => fc.Arbitrary<Uint8Array>;

const CLEAR_HEADER = 16;
const CIPHER_BLOCK = 16;

function withWord(frame: Buffer, at: number, word: number): Uint8Array {
  const copy = Buffer.from(frame);
  copy.writeUInt32BE(word >>> 0, at);
  return copy;
}

/** Another header-length word: near misses of 32 and 48, and any value at all. */
const headerLength: Damage = (frame) =>
  fc
    .oneof(fc.constantFrom(0, 1, 16, 31, 33, 47, 48, 49, 64, 0x20000000), fc.nat({ max: 0xffffffff }))
    .filter((word) => word !== 32)
    .map((word) => withWord(frame, 0, word));

/** The frame cut at one of its 16-byte boundaries, every payload block boundary among them. */
const truncated: Damage = (frame) =>
  fc
    .nat({ max: frame.length / CIPHER_BLOCK - 1 })
    .map((blocks) => Uint8Array.from(frame.subarray(0, blocks * CIPHER_BLOCK)));

/** The sound clear header in front of random whole cipher blocks, so that each is deciphered. */
const randomBody: Damage = (frame) =>
  fc
    .integer({ min: 1, max: 250 })
    .chain((blocks) => fc.uint8Array({ minLength: blocks * CIPHER_BLOCK, maxLength: blocks * CIPHER_BLOCK }))
    .map((body) => Uint8Array.from(Buffer.concat([frame.subarray(0, CLEAR_HEADER), body])));

/** One byte changed anywhere, the header-length word included. */
const changedByte: Damage = (frame) =>
  fc.tuple(fc.nat({ max: frame.length - 1 }), fc.integer({ min: 1, max: 255 })).map(([at, mask]) => {
    const copy = Uint8Array.from(frame);
    copy[at] = (copy[at] ?? 0) ^ mask;
    return copy;
  });

/** Bytes behind the end, in whole cipher blocks or not. */
const extended: Damage = (frame) =>
  fc
    .uint8Array({ minLength: 1, maxLength: 100, size: "max" })
    .map((tail) => Uint8Array.from(Buffer.concat([frame, tail])));

export const FRAME_DAMAGES = {
  "a changed header-length word": headerLength,
  "truncation at a block boundary": truncated,
  "a random body behind a valid clear header": randomBody,
  "a changed byte": changedByte,
  "bytes behind the end": extended,
} as const satisfies Record<string, Damage>;

export type FrameDamageName = keyof typeof FRAME_DAMAGES;

/** Sound frames under `key` around random payloads, damaged the named way. */
export function damagedFrames(
  name: FrameDamageName,
  key: string,
  maxPayload = 4000,
): fc.Arbitrary<DamagedFrame> {
  // The whole range of lengths, not the short ones fast-check favours, so frames span several blocks.
  return fc
    .uint8Array({ maxLength: maxPayload, size: "max" })
    .chain((payload) =>
      FRAME_DAMAGES[name](referenceEncode(payload, 2, key)).map((frame) => ({ payload, frame })),
    );
}
