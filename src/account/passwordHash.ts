import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";

/**
 * The one form in which a password is stored or sent: MD5 (RFC 1321) of its
 * UTF-8 bytes as 32 upper-case hexadecimal digits, as the portal expects.
 */
export function HashPassword(password: string): string {
  return bytesToHex(md5(utf8ToBytes(password))).toUpperCase();
}
