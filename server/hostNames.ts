import type { FastifyRequest } from "fastify";

/** The name part of a Host header ("tv.operator.test:8080" → "tv.operator.test"), lower case; null when malformed. */
export function hostnameOf(host: string | undefined): string | null {
  if (!host) return null;
  try {
    const url = new URL(`http://${host}`);
    // Anything beyond a host and port (a path, credentials) is no Host header.
    return url.host === host.toLowerCase() || `${url.host}:80` === host.toLowerCase() ? url.hostname : null;
  } catch {
    return null;
  }
}

/** Names that only this machine resolves to itself. */
export function isLoopbackName(hostname: string): boolean {
  return hostname === "localhost" || hostname === "[::1]" || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** The address and port the request's connection reached, as a Host header would carry them. */
function ownAddress(request: FastifyRequest): string {
  const { localAddress, localPort } = request.socket;
  const address = (localAddress ?? "127.0.0.1").replace(/^::ffff:(?=\d)/, "");
  return `${address.includes(":") ? `[${address}]` : address}:${String(localPort)}`;
}

/**
 * The host (with port) to write into addresses that must lead back to this server: the
 * request's Host when it names this machine or one of `hostNames`, else the address the
 * connection reached, so that no client can make the server hand out another site's address.
 */
export function requestHost(request: FastifyRequest, hostNames: ReadonlySet<string>): string {
  const hostname = hostnameOf(request.host);
  if (hostname !== null && (isLoopbackName(hostname) || hostNames.has(hostname))) return request.host;
  return ownAddress(request);
}

export function requestOrigin(request: FastifyRequest, hostNames: ReadonlySet<string>): string {
  return `${request.protocol}://${requestHost(request, hostNames)}`;
}
