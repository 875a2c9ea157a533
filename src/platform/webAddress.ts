/** Relative addresses take the page's own scheme; any web base tells them from other schemes. */
const RELATIVE_BASE = "http://relative.invalid/";

/**
 * True for an address that a player or a picture may load: `http:`, `https:`, scheme-relative
 * ("//host/...") and relative paths such as the app's own assets. Read the way the browser
 * reads it, so white space or control characters cannot slip another scheme past the check.
 */
export function isWebAddress(address: string): boolean {
  if (address.trim() === "") return false;
  try {
    const { protocol } = new URL(address, RELATIVE_BASE);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}
