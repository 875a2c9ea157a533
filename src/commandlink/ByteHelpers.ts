/**
 * Conversions between numbers, texts and bytes in the command link's byte
 * order: network order (most significant byte first) on every host. Shifts are
 * used throughout so the host's own byte order never shows.
 */

/** Bytes of a 32-bit word in every layout calculation of the command link. */
export const SizeOfInt = 4;
/** Bytes of a 64-bit value (two 32-bit words, high word first). */
export const SizeOfLong = 8;

/** The value reduced to unsigned 32 bits, most significant byte first. */
export function UIntToByteArray(value: number): Uint8Array {
  const word = value >>> 0;
  return Uint8Array.of(word >>> 24, (word >>> 16) & 0xff, (word >>> 8) & 0xff, word & 0xff);
}

/** Whether four bytes lie wholly inside the array from `start` on. */
function holdsWord(bytes: Uint8Array, start: number): boolean {
  return Number.isInteger(start) && start >= 0 && start + SizeOfInt <= bytes.length;
}

/** The signed combination of the four bytes at `start`, or 0 when they do not all exist. */
export function ByteArrayToInt(bytes: Uint8Array, start: number): number {
  if (!holdsWord(bytes, start)) return 0;
  return (
    ((bytes[start] ?? 0) << 24) |
    ((bytes[start + 1] ?? 0) << 16) |
    ((bytes[start + 2] ?? 0) << 8) |
    (bytes[start + 3] ?? 0)
  );
}

/** The unsigned 32-bit integer at `start`, most significant byte first; 0 when it does not fit. */
export function ByteArrayToUInt(bytes: Uint8Array, start: number): number {
  return ByteArrayToInt(bytes, start) >>> 0;
}

/** The number without its fraction (toward zero), reduced modulo 2^32. */
export function GetUInt32(value: number): number {
  return value >>> 0;
}

/** One byte per character: the low 8 bits of its code. */
export function Str2Ascii(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}

/** An independent deep copy through the JSON form, or undefined when the value has none. */
export function CopyObject<T>(value: T): T | undefined {
  try {
    const text = JSON.stringify(value) as string | undefined;
    return text === undefined ? undefined : (JSON.parse(text) as T);
  } catch {
    return undefined;
  }
}
