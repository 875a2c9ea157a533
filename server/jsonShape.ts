/** Small readers for the demo data files: a malformed file fails at start with the field's name. */
export type JsonObject = Readonly<Record<string, unknown>>;

/**
 * typeof answers "object" for null and for arrays too, so both are ruled out by name; reading a
 * field of null would otherwise throw without saying which value was wrong.
 */
export function asObject(value: unknown, where: string): JsonObject {
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new Error(`${where} must be an object`);
  }
  return value as JsonObject;
}

export function asArray(value: unknown, where: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new Error(`${where} must be a list`);
  return value;
}

export function asText(value: unknown, where: string): string {
  if (typeof value !== "string") throw new Error(`${where} must be a text`);
  return value;
}

export function asFlag(value: unknown, where: string): boolean {
  if (typeof value !== "boolean") throw new Error(`${where} must be true or false`);
  return value;
}

/**
 * Zero passes. Fractions, negative numbers, NaN, Infinity and numbers written as text such as "5"
 * are refused; nothing is converted or rounded.
 */
export function asWholeNumber(value: unknown, where: string): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < 0) {
    throw new Error(`${where} must be a whole number`);
  }
  return value;
}
