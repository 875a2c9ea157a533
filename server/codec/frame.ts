import { createCipheriv, createDecipheriv } from "node:crypto";
import { crc32 } from "./crc32.ts";

/** Frame constants of the command link. */
const HEADER_LENGTH = 32;
const CLEAR_HEADER_LENGTH = 16;
const BLOCK_SIZE = 1280;
const BLOCK_DATA_SIZE = 1276;
const AES_BLOCK = 16;
const COMMAND_TYPE = 1;
const ENCRYPTION_TYPE = 1;
const HEADER_VERSION = 1;
const IV_WORD = 2;

/** A frame this server cannot accept; `message` is the reply text. */
export class FrameError extends Error {
  override readonly name = "FrameError";
}

export interface DecodedFrame {
  readonly messageType: number;
  readonly payload: Buffer;
}

/** The link key's characters, one byte each (low 8 bits); 16, 24 or 32 of them. */
export function keyBytes(linkKey: string): Buffer {
  const key = Buffer.from(linkKey, "latin1");
  if (![16, 24, 32].includes(key.length)) {
    throw new FrameError(`the link key must have 16, 24 or 32 characters, not ${key.length}`);
  }
  return key;
}

function ivFor(word: number): Buffer {
  const iv = Buffer.alloc(AES_BLOCK);
  for (let offset = 0; offset < AES_BLOCK; offset += 4) iv.writeUInt32BE(word, offset);
  return iv;
}

function cipherName(key: Buffer): string {
  return `aes-${key.length * 8}-cbc`;
}

function encipher(key: Buffer, iv: Buffer, plain: Buffer): Buffer {
  const cipher = createCipheriv(cipherName(key), key, iv).setAutoPadding(false);
  return Buffer.concat([cipher.update(plain), cipher.final()]);
}

function decipher(key: Buffer, iv: Buffer, enciphered: Buffer): Buffer {
  const cipher = createDecipheriv(cipherName(key), key, iv).setAutoPadding(false);
  return Buffer.concat([cipher.update(enciphered), cipher.final()]);
}

function paddedBlockLength(dataSize: number): number {
  return Math.ceil((dataSize + 4) / AES_BLOCK) * AES_BLOCK;
}

/** Wire length of the blocks that carry `length` payload bytes. */
function blocksLength(length: number): number {
  const full = Math.floor(length / BLOCK_DATA_SIZE);
  const rest = length % BLOCK_DATA_SIZE;
  return full * BLOCK_SIZE + (rest > 0 ? paddedBlockLength(rest) : 0);
}

/** Builds a frame around `payload`, enciphered under `linkKey`. */
export function encodeFrame(payload: Uint8Array, messageType: number, linkKey: string): Buffer {
  const key = keyBytes(linkKey);
  const frame = Buffer.alloc(HEADER_LENGTH + blocksLength(payload.length));
  frame.writeUInt32BE(HEADER_LENGTH, 0);
  frame.writeUInt32BE(COMMAND_TYPE, 4);
  frame.writeUInt32BE(ENCRYPTION_TYPE, 8);
  frame.writeUInt32BE(IV_WORD, 12);
  frame.writeUInt32BE(HEADER_VERSION, 16);
  frame.writeUInt32BE(payload.length, 20);
  frame.writeUInt32BE(messageType >>> 0, 24);
  frame.writeUInt32BE(crc32(frame, 0, 28), 28);

  let at = HEADER_LENGTH;
  for (let start = 0; start < payload.length; start += BLOCK_DATA_SIZE) {
    const data = payload.subarray(start, Math.min(start + BLOCK_DATA_SIZE, payload.length));
    frame.set(data, at);
    frame.writeUInt32BE(crc32(data), at + data.length);
    at += data.length === BLOCK_DATA_SIZE ? BLOCK_SIZE : paddedBlockLength(data.length);
  }

  const enciphered = encipher(key, ivFor(IV_WORD), frame.subarray(CLEAR_HEADER_LENGTH));
  enciphered.copy(frame, CLEAR_HEADER_LENGTH);
  return frame;
}

/**
 * Checks and unpacks a received frame. Stricter than the protocol requires of a receiver:
 * a frame that is short or whose length disagrees with its header is refused, since only a
 * faulty sender makes one. A header length word other than 32 is read as the client reads it.
 */
export function decodeFrame(frame: Uint8Array, linkKey: string): DecodedFrame {
  const key = keyBytes(linkKey);
  const bytes = Buffer.from(frame.buffer, frame.byteOffset, frame.byteLength);
  if (bytes.length < HEADER_LENGTH) {
    throw new FrameError(`a frame has at least ${HEADER_LENGTH} bytes, this one ${bytes.length}`);
  }
  // Whatever the header length word says, the payload starts at 32; 0 would be an empty
  // acknowledgement, which answers a command but never asks one.
  const headerLength = bytes.readUInt32BE(0);
  if (headerLength === 0) throw new FrameError("a frame with header length 0 carries no command");
  if (bytes.length < headerLength) {
    throw new FrameError(
      `a frame has at least its header length ${headerLength} bytes, this one ${bytes.length}`,
    );
  }
  const commandType = bytes.readUInt32BE(4);
  if (commandType !== COMMAND_TYPE) throw new FrameError(`Unexpected Command Type: ${commandType}`);
  const encryptionType = bytes.readUInt32BE(8);
  if (encryptionType !== ENCRYPTION_TYPE) {
    throw new FrameError(`Unexpected Encryption Type: ${encryptionType}`);
  }
  if ((bytes.length - CLEAR_HEADER_LENGTH) % AES_BLOCK !== 0) {
    throw new FrameError(`the enciphered part is not a whole number of ${AES_BLOCK}-byte blocks`);
  }

  const plain = Buffer.concat([
    bytes.subarray(0, CLEAR_HEADER_LENGTH),
    decipher(key, ivFor(bytes.readUInt32BE(12)), bytes.subarray(CLEAR_HEADER_LENGTH)),
  ]);
  const headerVersion = plain.readUInt32BE(16);
  if (headerVersion !== HEADER_VERSION) throw new FrameError(`Unknown Header Version: ${headerVersion}`);
  if (crc32(plain, 0, HEADER_LENGTH) !== 0) throw new FrameError("CRC Value of the Header does not match");

  const length = plain.readUInt32BE(20);
  const expected = HEADER_LENGTH + blocksLength(length);
  if (plain.length !== expected) {
    throw new FrameError(
      `a frame with ${length} payload bytes has ${expected} bytes, this one ${plain.length}`,
    );
  }
  const payload = Buffer.alloc(length);
  for (let at = HEADER_LENGTH, done = 0; done < length;) {
    const dataSize = Math.min(BLOCK_DATA_SIZE, length - done);
    const blockSize = dataSize === BLOCK_DATA_SIZE ? BLOCK_SIZE : paddedBlockLength(dataSize);
    if (crc32(plain, at, at + blockSize) !== 0)
      throw new FrameError("CRC Value of the Payload does not match");
    plain.copy(payload, done, at, at + dataSize);
    at += blockSize;
    done += dataSize;
  }
  return { messageType: plain.readUInt32BE(24), payload };
}
