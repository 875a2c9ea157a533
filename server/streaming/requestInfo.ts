import type { FastifyRequest } from "fastify";

/** The host (with port) the client used to reach this server: its addresses must lead back here. */
export function requestHost(request: FastifyRequest): string {
  return request.host;
}

export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** One query value as text; a repeated key counts by its first value. */
export function queryValue(request: FastifyRequest, name: string): string | undefined {
  const query = request.query as Readonly<Record<string, string | readonly string[] | undefined>>;
  const value = Object.hasOwn(query, name) ? query[name] : undefined;
  return typeof value === "string" ? value : value?.[0];
}
