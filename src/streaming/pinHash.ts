import { pbkdf2Async } from "@noble/hashes/pbkdf2.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, hexToBytes, randomBytes } from "@noble/hashes/utils.js";

/**
 * A PIN as it is kept: PBKDF2-HMAC-SHA256 (RFC 8018) under a random salt of its own. The count
 * is kept beside it, so a later version may raise it without losing the PINs set before.
 */
export interface PinDigest {
  readonly salt: string;
  readonly iterations: number;
  readonly hash: string;
}

const PIN_ITERATIONS = 100_000;
const SALT_BYTES = 16;
const HASH_BYTES = 32;
/** The derivation yields to the page this often, so typing and video go on while it runs. */
const TICK_MS = 10;

/** Four digits, nothing else. */
export const isPin = (text: string): boolean => /^\d{4}$/.test(text);

const derive = (pin: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> =>
  pbkdf2Async(sha256, pin, salt, { c: iterations, dkLen: HASH_BYTES, asyncTick: TICK_MS });

export async function digestPin(pin: string, iterations = PIN_ITERATIONS): Promise<PinDigest> {
  const salt = randomBytes(SALT_BYTES);
  return { salt: bytesToHex(salt), iterations, hash: bytesToHex(await derive(pin, salt, iterations)) };
}

/** Compares every byte, however early they differ. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  let difference = a.length ^ b.length;
  for (let i = 0; i < Math.min(a.length, b.length); i += 1) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

export async function pinMatches(pin: string, digest: PinDigest): Promise<boolean> {
  const derived = await derive(pin, hexToBytes(digest.salt), digest.iterations);
  return sameBytes(derived, hexToBytes(digest.hash));
}

/** A stored digest as read back; anything malformed is none. */
export function readDigest(value: unknown): PinDigest | null {
  if (typeof value !== "object" || value === null) return null;
  const { salt, iterations, hash } = value as Record<string, unknown>;
  const hex = (text: unknown): text is string => typeof text === "string" && /^(?:[0-9a-f]{2})+$/.test(text);
  if (!hex(salt) || !hex(hash) || typeof iterations !== "number" || !Number.isInteger(iterations))
    return null;
  return iterations > 0 ? { salt, iterations, hash } : null;
}
