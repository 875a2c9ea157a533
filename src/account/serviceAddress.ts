/** A scheme typed in front of the address, in any letter case: the site puts its own in front. */
const TYPED_SCHEME = /^https?:\/\//i;

/**
 * The service address as the subscriber means it: surrounding blanks, a typed "http://" or
 * "https://" and trailing "/" go, so an address pasted from a browser's address bar is taken.
 */
export function typedServiceAddress(typed: string): string {
  return typed.trim().replace(TYPED_SCHEME, "").replace(/\/+$/, "");
}
