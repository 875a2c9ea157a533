import { createCipheriv } from "node:crypto";

/** DEMO VALUE ONLY: the key of every enciphered demo stream, sent to anyone who asks. */
export const STREAM_KEY = Buffer.from("demo-stream-key!", "latin1");

/**
 * The IV of a segment whose key line gives none: its media sequence number as a 128-bit
 * big-endian integer (HLS, EXT-X-KEY).
 */
export function sequenceIv(sequence: number): Buffer {
  const iv = Buffer.alloc(16);
  iv.writeBigUInt64BE(BigInt(sequence), 8);
  return iv;
}

/** A whole segment enciphered with AES-128-CBC and PKCS#7 padding, as METHOD=AES-128 asks. */
export function encipherSegment(segment: Buffer, sequence: number, key = STREAM_KEY): Buffer {
  const cipher = createCipheriv("aes-128-cbc", key, sequenceIv(sequence));
  return Buffer.concat([cipher.update(segment), cipher.final()]);
}
