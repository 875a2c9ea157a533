/**
 * Database replies arrive as text through the proxy and are read only through own
 * properties, so a "__proto__" or "constructor" member can never stand in for a field.
 */
export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Parses JSON text; throws the parser's error for text that is no JSON. */
export function parseJson(text: string): unknown {
  return JSON.parse(text) as unknown;
}

/** The parsed object, or null for text that is no JSON object. */
export function parseJsonObject(text: string): JsonObject | null {
  try {
    const value = parseJson(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

export function member(object: unknown, name: string): unknown {
  return isJsonObject(object) && Object.hasOwn(object, name) ? object[name] : undefined;
}

export function textMember(object: unknown, name: string): string | undefined {
  const value = member(object, name);
  return typeof value === "string" ? value : undefined;
}

export function numberMember(object: unknown, name: string): number | undefined {
  const value = member(object, name);
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/** A member that is a list; undefined when absent or not a list. */
export function listMember(object: unknown, name: string): readonly unknown[] | undefined {
  const value = member(object, name);
  return Array.isArray(value) ? (value as readonly unknown[]) : undefined;
}
