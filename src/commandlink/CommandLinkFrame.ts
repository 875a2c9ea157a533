/**
 * The command-link frame: a clear header, an enciphered header and a payload
 * cut into CRC-protected blocks, everything after the first 16 bytes under
 * AES-CBC without padding. Building and reading are one pass each: one CRC per
 * block, one cipher pass, one copy of each payload byte.
 */
import { cbc } from "@noble/ciphers/aes.js";
import { ByteArrayToUInt, GetUInt32, SizeOfInt, UIntToByteArray } from "./ByteHelpers.ts";
import { CommandLinkException } from "./CommandLinkException.ts";
import { CalculateCRC32 } from "./Crc32.ts";

const HEADER_VERSION_V1 = 1;
const PAYLOAD_BLOCK_SIZE = 1280;
const PAYLOAD_DATA_SIZE = PAYLOAD_BLOCK_SIZE - SizeOfInt;
const ENCRYPTION_BLOCK_SIZE_AES = 16;
const UNENCRYPTED_HEADER_LENGTH_V1 = 16;
const ENCRYPTED_HEADER_LENGTH_V1 = 16;
/** Eight 32-bit words: four in the clear, four enciphered. */
const HEADER_LENGTH_V1 = UNENCRYPTED_HEADER_LENGTH_V1 + ENCRYPTED_HEADER_LENGTH_V1;
const FULL_HEADER_LENGTH_V1_AES =
  HEADER_LENGTH_V1 +
  ((ENCRYPTION_BLOCK_SIZE_AES - (HEADER_LENGTH_V1 % ENCRYPTION_BLOCK_SIZE_AES)) % ENCRYPTION_BLOCK_SIZE_AES);
const CommandType = 1;
const EncryptionType = 1;
/** The IV word this client writes; a receiver uses whatever the frame carries. */
const SENT_IV_WORD = 2;

const AES_KEY_LENGTHS: readonly number[] = [16, 24, 32];
const CRC_OFFSET = HEADER_LENGTH_V1 - SizeOfInt;

/** The eight header words as read from a deciphered frame. */
export interface CommandLinkHeader {
  readonly headerLength: number;
  readonly commandType: number;
  readonly encryptionType: number;
  readonly ivWord: number;
  readonly headerVersion: number;
  readonly payloadLength: number;
  readonly messageType: number;
  readonly headerCrc: number;
}

export interface CommandLinkContents {
  /** None for an empty acknowledgement, whose header is not read. */
  readonly header: CommandLinkHeader | null;
  readonly payload: Uint8Array;
}

/** The 16-byte initialisation vector: the IV word in network order, four times. */
export function initialisationVector(ivWord: number): Uint8Array {
  const iv = new Uint8Array(ENCRYPTION_BLOCK_SIZE_AES);
  const word = UIntToByteArray(ivWord);
  for (let offset = 0; offset < ENCRYPTION_BLOCK_SIZE_AES; offset += SizeOfInt) iv.set(word, offset);
  return iv;
}

function checkKey(key: Uint8Array): void {
  if (!AES_KEY_LENGTHS.includes(key.length)) {
    throw new CommandLinkException(`Invalid Link Key Length: ${key.length}`);
  }
}

/** Frame length for a payload of `length` bytes. */
export function frameLength(length: number): number {
  const full = GetUInt32(length / PAYLOAD_DATA_SIZE);
  const rest = length % PAYLOAD_DATA_SIZE;
  let size = FULL_HEADER_LENGTH_V1_AES + full * PAYLOAD_BLOCK_SIZE;
  if (rest > 0) {
    const used = rest + SizeOfInt;
    size +=
      used + ((ENCRYPTION_BLOCK_SIZE_AES - (used % ENCRYPTION_BLOCK_SIZE_AES)) % ENCRYPTION_BLOCK_SIZE_AES);
  }
  return size;
}

/** The frame around `rawData` with the given message type, enciphered under `key`. */
export function buildCommandLinkFrame(rawData: Uint8Array, messageType: number, key: Uint8Array): Uint8Array {
  checkKey(key);
  const length = rawData.length;
  const frame = new Uint8Array(frameLength(length));
  const putWord = (offset: number, value: number) => frame.set(UIntToByteArray(value), offset);
  // Blocks go straight to their place in the frame; fill bytes stay zero.
  for (let start = 0, at = FULL_HEADER_LENGTH_V1_AES; start < length; start += PAYLOAD_DATA_SIZE) {
    const size = Math.min(PAYLOAD_DATA_SIZE, length - start);
    frame.set(rawData.subarray(start, start + size), at);
    putWord(at + size, CalculateCRC32(rawData, start, size));
    at += PAYLOAD_BLOCK_SIZE;
  }
  putWord(0, FULL_HEADER_LENGTH_V1_AES);
  putWord(4, CommandType);
  putWord(8, EncryptionType);
  putWord(12, SENT_IV_WORD);
  putWord(16, HEADER_VERSION_V1);
  putWord(20, length);
  putWord(24, messageType);
  putWord(CRC_OFFSET, CalculateCRC32(frame, 0, CRC_OFFSET));
  const enciphered = frame.subarray(UNENCRYPTED_HEADER_LENGTH_V1);
  cbc(key, initialisationVector(SENT_IV_WORD), { disablePadding: true }).encrypt(enciphered, enciphered);
  return frame;
}

/** Refuses a frame cut off before its own header ends, before any other word of it is trusted. */
function checkHeaderFits(total: number, headerLength: number): void {
  if (total < HEADER_LENGTH_V1 || total < headerLength) {
    throw new CommandLinkException(`Frame Length is shorter than the header: ${total}`);
  }
}

/**
 * Checks and unpacks a received frame. A header length word of 0 is a server's empty
 * acknowledgement: an empty payload, nothing else read. Otherwise the checks run in a fixed
 * order (room for the header, command type, encryption type, header version, header CRC, room
 * for the declared payload, then each payload block) and the first failure raises a
 * CommandLinkException. Whatever the header length word says, the payload starts at 32. A
 * cut-off body is refused rather than read as an empty or zero-filled payload, so that no caller
 * takes it for the server's success.
 */
export function readCommandLinkFrame(frame: Uint8Array, key: Uint8Array): CommandLinkContents {
  const total = frame.length;
  const headerLength = ByteArrayToUInt(frame, 0);
  if (total >= SizeOfInt && headerLength === 0) return { header: null, payload: new Uint8Array(0) };
  checkHeaderFits(total, headerLength);
  const commandType = ByteArrayToUInt(frame, 4);
  const encryptionType = ByteArrayToUInt(frame, 8);
  const ivWord = ByteArrayToUInt(frame, 12);
  if (commandType !== CommandType) throw new CommandLinkException(`Unexpected Command Type: ${commandType}`);
  if (encryptionType !== EncryptionType) {
    throw new CommandLinkException(`Unexpected Encryption Type: ${encryptionType}`);
  }
  checkKey(key);
  const plain = decipher(frame, key, ivWord);
  const headerVersion = ByteArrayToUInt(plain, 16);
  if (headerVersion !== HEADER_VERSION_V1) {
    throw new CommandLinkException(`Unknown Header Version: ${headerVersion}`);
  }
  // The stored CRC is part of the checked range: a sound header gives 0.
  if (CalculateCRC32(plain, 0, HEADER_LENGTH_V1) !== 0) {
    throw new CommandLinkException("CRC Value of the Header does not match");
  }
  const header: CommandLinkHeader = {
    headerLength,
    commandType,
    encryptionType,
    ivWord,
    headerVersion,
    payloadLength: ByteArrayToUInt(plain, 20),
    messageType: ByteArrayToUInt(plain, 24),
    headerCrc: ByteArrayToUInt(plain, CRC_OFFSET),
  };
  // Checked before the payload is allocated: the header alone could ask for 4 GiB.
  const needed = frameLength(header.payloadLength);
  if (total < needed) {
    throw new CommandLinkException(`Frame Length is shorter than the payload needs: ${total} of ${needed}`);
  }
  return { header, payload: unpackPayload(plain, header.payloadLength) };
}

/** A copy of the frame with everything after the clear header deciphered. */
function decipher(frame: Uint8Array, key: Uint8Array, ivWord: number): Uint8Array {
  const enciphered = frame.subarray(UNENCRYPTED_HEADER_LENGTH_V1);
  if (enciphered.length % ENCRYPTION_BLOCK_SIZE_AES !== 0) {
    throw new CommandLinkException(`Frame Length is not a multiple of the cipher block: ${frame.length}`);
  }
  const plain = new Uint8Array(frame.length);
  plain.set(frame.subarray(0, UNENCRYPTED_HEADER_LENGTH_V1));
  cbc(key, initialisationVector(ivWord), { disablePadding: true }).decrypt(
    enciphered,
    plain.subarray(UNENCRYPTED_HEADER_LENGTH_V1),
  );
  return plain;
}

/** The declared number of payload bytes, from a frame already known to carry them all. */
function unpackPayload(plain: Uint8Array, payloadLength: number): Uint8Array {
  const payload = new Uint8Array(payloadLength);
  const total = plain.length;
  let at = FULL_HEADER_LENGTH_V1_AES;
  let filled = 0;
  while (at < total && filled < payloadLength) {
    let blockSize = PAYLOAD_BLOCK_SIZE;
    let dataSize = PAYLOAD_DATA_SIZE;
    if (total - at < PAYLOAD_BLOCK_SIZE) {
      blockSize = total - at;
      dataSize = blockSize - SizeOfInt;
    }
    if (payloadLength - filled < dataSize) dataSize = payloadLength - filled;
    // The block's CRC and any fill behind it are inside the range: a sound block gives 0.
    if (CalculateCRC32(plain, at, blockSize) !== 0) {
      throw new CommandLinkException("CRC Value of the Payload does not match");
    }
    payload.set(plain.subarray(at, at + dataSize), filled);
    at += blockSize;
    filled += dataSize;
  }
  return payload;
}
