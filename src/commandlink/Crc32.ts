/**
 * The command link's 32-bit CRC: polynomial 0x04C11DB7, most significant bit
 * first, initial value 0xFFFFFFFF, no reflection and no final inversion
 * (the CRC-32/MPEG-2 parameters, check value 0x0376E6E7). Without a final
 * inversion a range followed by its own CRC in network order has CRC 0, and
 * zero bytes after it keep it at 0: the frame's receivers rely on both.
 */

const POLYNOMIAL = 0x04c11db7;
const INITIAL = 0xffffffff;
const SLICES = 8;

/**
 * Slice-by-8 tables in one array: entry k * 256 + b is the register after
 * byte b followed by k zero bytes, so eight bytes take eight look-ups at once.
 */
const TABLE: Uint32Array = buildTable();

function buildTable(): Uint32Array {
  const table = new Uint32Array(SLICES * 256);
  for (let byte = 0; byte < 256; byte++) {
    let crc = byte << 24;
    for (let bit = 0; bit < 8; bit++) crc = crc & 0x80000000 ? (crc << 1) ^ POLYNOMIAL : crc << 1;
    table[byte] = crc;
  }
  for (let at = 256; at < table.length; at++) {
    const previous = table[at - 256] ?? 0;
    table[at] = (previous << 8) ^ (table[previous >>> 24] ?? 0);
  }
  return table;
}

/** The unsigned 32-bit CRC of `length` bytes of `bytes` from `offset`. */
export function CalculateCRC32(bytes: Uint8Array, offset: number, length: number): number {
  if (offset < 0 || length < 0 || offset + length > bytes.length) {
    throw new RangeError(`CRC range ${offset}+${length} lies outside ${bytes.length} bytes`);
  }
  const t = TABLE;
  const end = offset + length;
  let crc = INITIAL | 0;
  let i = offset;
  // The range was checked above, so every index read here exists.
  for (const fast = end - 7; i < fast; i += 8) {
    const high = crc ^ ((bytes[i]! << 24) | (bytes[i + 1]! << 16) | (bytes[i + 2]! << 8) | bytes[i + 3]!);
    const low = (bytes[i + 4]! << 24) | (bytes[i + 5]! << 16) | (bytes[i + 6]! << 8) | bytes[i + 7]!;
    crc =
      t[1792 + (high >>> 24)]! ^
      t[1536 + ((high >>> 16) & 0xff)]! ^
      t[1280 + ((high >>> 8) & 0xff)]! ^
      t[1024 + (high & 0xff)]! ^
      t[768 + (low >>> 24)]! ^
      t[512 + ((low >>> 16) & 0xff)]! ^
      t[256 + ((low >>> 8) & 0xff)]! ^
      t[low & 0xff]!;
  }
  for (; i < end; i++) crc = (crc << 8) ^ t[((crc >>> 24) ^ bytes[i]!) & 0xff]!;
  return crc >>> 0;
}
