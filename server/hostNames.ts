import type { FastifyRequest } from "fastify";
import type { ServerContext } from "./context.ts";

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

/** A name to write into media addresses: a host name or address, with no port or path. */
export function mediaHostName(name: string): string {
  const hostname = hostnameOf(name);
  if (hostname === null || hostname !== name.toLowerCase()) {
    throw new Error(`A media host is a host name without a port or path, not "${name}"`);
  }
  return hostname;
}

type HostContext = Pick<ServerContext, "hostNames" | "mediaHost">;

/**
 * The host of stream, VOD and picture addresses: the media host, on the port the request
 * reached, when the server has one, else the request's own (see `requestHost`).
 */
export function mediaHost(request: FastifyRequest, context: HostContext): string {
  if (context.mediaHost === null) return requestHost(request, context.hostNames);
  return `${context.mediaHost}:${String(request.socket.localPort)}`;
}

export function mediaOrigin(request: FastifyRequest, context: HostContext): string {
  return `${request.protocol}://${mediaHost(request, context)}`;
}
