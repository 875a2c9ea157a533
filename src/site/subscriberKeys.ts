import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";

/** The operations of the settings store that a subscriber's own entries need. */
export interface SubscriberEntryStore {
  GetValue(key: string): string;
  SaveValue(key: string, value: string, expireMinutes?: number): void;
  DeleteValue(key: string): void;
}

/**
 * The settings key of a subscriber's own entry: the prefix and the SHA-256 of the subscriber
 * identifier in hexadecimal. These entries outlast a sign-out, and the identifier alone opens the
 * streaming server, so it is never written in clear.
 */
export function subscriberKey(prefix: string, subscriber: string): string {
  return prefix + bytesToHex(sha256(utf8ToBytes(subscriber)));
}

/**
 * Moves an entry that an earlier version kept under the identifier in clear to its digest key,
 * unless that key already holds one; the clear key is removed either way.
 */
export function moveClearSubscriberEntry(
  store: SubscriberEntryStore,
  prefix: string,
  subscriber: string,
  expireMinutes?: number,
): void {
  const clearKey = prefix + subscriber;
  const value = store.GetValue(clearKey);
  if (value === "") return;
  const key = subscriberKey(prefix, subscriber);
  if (store.GetValue(key) === "") store.SaveValue(key, value, expireMinutes);
  store.DeleteValue(clearKey);
}
