/**
 * An independent command-link codec for cross-checks: node:crypto's AES-CBC
 * with padding off and a CRC of its own, written step by step from the frame
 * layout and sharing no code with the client's.
 */
import { createCipheriv, createDecipheriv } from "node:crypto";

/**
 * A full block on the wire is 1276 data bytes and their 4-byte CRC. As 1280 is a multiple of 16,
 * it needs no filler before enciphering.
 */
const BLOCK = 1280;
const DATA = 1276;

/**
 * Entry n is the remainder after shifting byte n through the polynomial 0x04c11db7, highest bit
 * first. The shifts work on signed 32-bit values, so `>>> 0` makes each entry unsigned.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n << 24;
    for (let k = 0; k < 8; k++) c = c & 0x80000000 ? (c << 1) ^ 0x04c11db7 : c << 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * Starts from all ones and applies no final inversion. Because of that, running it over data
 * followed by its own big-endian CRC gives 0, and zero bytes after that keep it at 0;
 * referenceDecode checks header and blocks this way.
 */
export function referenceCrc(bytes: Uint8Array, start: number, end: number): number {
  let crc = 0xffffffff;
  for (let i = start; i < end; i++) crc = (crc << 8) ^ (CRC_TABLE[(crc >>> 24) ^ (bytes[i] ?? 0)] ?? 0);
  return crc >>> 0;
}

function cipherName(key: Buffer): string {
  return `aes-${key.length * 8}-cbc`;
}

function ivFor(word: number): Buffer {
  const iv = Buffer.alloc(16);
  for (let i = 0; i < 16; i += 4) iv.writeUInt32BE(word, i);
  return iv;
}

/**
 * Each key character becomes one byte, so a 32-character key selects aes-256-cbc. With automatic
 * padding off, the data must be a multiple of 16 bytes long, or final() throws.
 */
function crypt(decrypt: boolean, key: string, ivWord: number, data: Uint8Array): Buffer {
  const keyBytes = Buffer.from(key, "latin1");
  const make = decrypt ? createDecipheriv : createCipheriv;
  const cipher = make(cipherName(keyBytes), keyBytes, ivFor(ivWord)).setAutoPadding(false);
  return Buffer.concat([cipher.update(data), cipher.final()]);
}

/** The frame before enciphering; `words` replace header words (by offset) before the header CRC is taken. */
export function referenceClearFrame(
  payload: Uint8Array,
  messageType: number,
  words: Readonly<Record<number, number>> = {},
): Buffer {
  // A payload of 1300 bytes gives one full block of 1280 and one of 24 data bytes, 4 CRC bytes and
  // 4 zeros, 32 in all. An empty payload gives no block, only the header.
  const blocks: Buffer[] = [];
  for (let start = 0; start < payload.length; start += DATA) {
    const data = payload.subarray(start, Math.min(start + DATA, payload.length));
    const used = data.length + 4;
    const block = Buffer.alloc(used + ((16 - (used % 16)) % 16));
    block.set(data);
    block.writeUInt32BE(referenceCrc(data, 0, data.length), data.length);
    blocks.push(block);
  }
  const header = Buffer.alloc(32);
  [32, 1, 1, 2, 1, payload.length, messageType].forEach((word, i) => header.writeUInt32BE(word >>> 0, i * 4));
  for (const [at, word] of Object.entries(words)) header.writeUInt32BE(word >>> 0, Number(at));
  // Written last, so a replaced word still passes the header CRC, while an entry for offset 28 has
  // no effect.
  header.writeUInt32BE(referenceCrc(header, 0, 28), 28);
  return Buffer.concat([header, ...blocks]);
}

/** Enciphers everything after the clear header, with the IV built from `ivWord`. */
export function referenceEncipher(clear: Uint8Array, key: string, ivWord = 2): Buffer {
  // The first 16 bytes stay clear because the reader takes the IV word from offset 12. `ivWord` is
  // not read from there, so a caller that replaces that word must pass the same value here.
  return Buffer.concat([Buffer.from(clear.subarray(0, 16)), crypt(false, key, ivWord, clear.subarray(16))]);
}

export function referenceEncode(payload: Uint8Array, messageType: number, key: string): Buffer {
  return referenceEncipher(referenceClearFrame(payload, messageType), key);
}

export interface ReferenceResult {
  readonly messageType: number | null;
  readonly payload: Buffer;
}

/** Bytes a frame needs on the wire for `length` payload bytes: header, full blocks, filled last block. */
function neededLength(length: number): number {
  const rest = length % DATA;
  return 32 + Math.floor(length / DATA) * BLOCK + (rest > 0 ? Math.ceil((rest + 4) / 16) * 16 : 0);
}

/** Reads a frame; a failed check throws an Error carrying the frame's failure text. */
export function referenceDecode(input: Uint8Array, key: string): ReferenceResult {
  const frame = Buffer.from(input);
  // A header length word of 0 acknowledges with nothing; no other word is read.
  if (frame.length >= 4 && frame.readUInt32BE(0) === 0)
    return { messageType: null, payload: Buffer.alloc(0) };
  if (frame.length < 32 || frame.length < frame.readUInt32BE(0)) {
    throw new Error(`Frame Length is shorter than the header: ${frame.length}`);
  }
  if (frame.readUInt32BE(4) !== 1) throw new Error(`Unexpected Command Type: ${frame.readUInt32BE(4)}`);
  if (frame.readUInt32BE(8) !== 1) throw new Error(`Unexpected Encryption Type: ${frame.readUInt32BE(8)}`);
  if ((frame.length - 16) % 16 !== 0) throw new Error("not whole blocks");
  const plain = Buffer.concat([
    frame.subarray(0, 16),
    crypt(true, key, frame.readUInt32BE(12), frame.subarray(16)),
  ]);
  if (plain.readUInt32BE(16) !== 1) throw new Error(`Unknown Header Version: ${plain.readUInt32BE(16)}`);
  if (referenceCrc(plain, 0, 32) !== 0) throw new Error("CRC Value of the Header does not match");
  const length = plain.readUInt32BE(20);
  const needed = neededLength(length);
  if (plain.length < needed) {
    throw new Error(`Frame Length is shorter than the payload needs: ${plain.length} of ${needed}`);
  }
  const payload = Buffer.alloc(length);
  let d = 32;
  let q = 0;
  while (q < length) {
    const size = Math.min(BLOCK, plain.length - d);
    const data = Math.min(size - 4, length - q);
    if (referenceCrc(plain, d, d + size) !== 0) throw new Error("CRC Value of the Payload does not match");
    plain.copy(payload, q, d, d + data);
    d += size;
    q += data;
  }
  return { messageType: plain.readUInt32BE(24), payload };
}
