import type protobuf from "protobufjs";

/** A decoded message as plain data: 64-bit numbers as numbers, enums as their numbers. */
export type PlainMessage = Readonly<Record<string, unknown>>;

/** Throws with protobufjs's own text (a missing required field, a cut-off message). */
export function decodeMessage(type: protobuf.Type, bytes: Uint8Array): PlainMessage {
  return type.toObject(type.decode(bytes), { longs: Number }) as PlainMessage;
}

export function encodeMessage(type: protobuf.Type, value: PlainMessage): Uint8Array {
  return type.encode(type.fromObject(value)).finish();
}

export function textField(message: PlainMessage | undefined, name: string): string | undefined {
  const value = message?.[name];
  return typeof value === "string" ? value : undefined;
}

export function numberField(message: PlainMessage | undefined, name: string): number | undefined {
  const value = message?.[name];
  return typeof value === "number" ? value : undefined;
}

export function flagField(message: PlainMessage | undefined, name: string): boolean | undefined {
  const value = message?.[name];
  return typeof value === "boolean" ? value : undefined;
}

export function messageField(message: PlainMessage | undefined, name: string): PlainMessage | undefined {
  const value = message?.[name];
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as PlainMessage)
    : undefined;
}

/** The name of an enum value, or its number as text when the schema does not know it. */
export function enumName(type: protobuf.Type, enumName: string, value: number | undefined): string {
  if (value === undefined) return "";
  const found = type.lookupEnum(enumName).valuesById[value];
  return found ?? String(value);
}
