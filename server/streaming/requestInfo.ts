import type { FastifyRequest } from "fastify";

/** One query value as text; a repeated key counts by its first value. */
export function queryValue(request: FastifyRequest, name: string): string | undefined {
  const query = request.query as Readonly<Record<string, string | readonly string[] | undefined>>;
  const value = Object.hasOwn(query, name) ? query[name] : undefined;
  return typeof value === "string" ? value : value?.[0];
}
