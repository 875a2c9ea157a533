/**
 * The message schemas, compiled from `public/protofiles/*.proto` when the page is built
 * (`npm run schemas`), so nothing is fetched or compiled at run time. Messages travel as
 * plain records keyed by the schemas' own field names; the conversion goes through the
 * runtime's reflection rather than its JSON forms, which would bring the well-known types along.
 */
import {
  create,
  createRegistry,
  fromBinary,
  protoInt64,
  ScalarType,
  toBinary,
  type DescEnum,
  type DescField,
  type DescMessage,
  type Registry,
} from "@bufbuild/protobuf";
import { reflect, type ReflectList, type ReflectMessage } from "@bufbuild/protobuf/reflect";
import { file_FileTransfer } from "./schemas/FileTransfer_pb.ts";
import { file_PortalSettingsAPI } from "./schemas/PortalSettingsAPI_pb.ts";
import { file_SubscriberInfo } from "./schemas/SubscriberInfo_pb.ts";
import { file_SubscriberService } from "./schemas/SubscriberService_pb.ts";
import { file_TvDbAPI } from "./schemas/TvDbAPI_pb.ts";

/** How a decoded message is written out. */
export interface DecodeOptions {
  /** Repeated fields that are absent come out as empty lists. */
  readonly arrays?: boolean;
  /** Enumeration values come out as their names rather than their numbers. */
  readonly enumNames?: boolean;
}

/**
 * One message type: a record of its fields to bytes and back. Enumerations go in as names or
 * numbers; 64-bit values go in as numbers, texts or bigints and come out as decimal texts.
 */
export interface MessageCodec {
  encode(fields: object): Uint8Array;
  /** The type read is the caller's word: the reply's fields are not checked against it. */
  decode<T extends object = Record<string, unknown>>(bytes: Uint8Array, options?: DecodeOptions): T;
}

/** The schemas by full type name ("SubscriberService.SubscriberServiceCommand"). */
export interface ProtoSchemas {
  lookupType(typeName: string): MessageCodec;
}

// FeatureSet.FieldPresence.LEGACY_REQUIRED: a proto2 `required` field.
const REQUIRED = 3;
const SIGNED_64 = new Set([ScalarType.INT64, ScalarType.SFIXED64, ScalarType.SINT64]);
const UNSIGNED_64 = new Set([ScalarType.UINT64, ScalarType.FIXED64]);

class RegistrySchemas implements ProtoSchemas {
  private readonly codecs = new Map<string, MessageCodec>();

  constructor(private readonly registry: Registry) {}

  lookupType(typeName: string): MessageCodec {
    let codec = this.codecs.get(typeName);
    if (!codec) {
      const schema = this.registry.getMessage(typeName);
      if (!schema) throw new Error(`no such type: ${typeName}`);
      codec = messageCodec(schema);
      this.codecs.set(typeName, codec);
    }
    return codec;
  }
}

function messageCodec(schema: DescMessage): MessageCodec {
  return {
    encode: (fields) => toBinary(schema, built(schema, fields).message),
    decode: <T extends object>(bytes: Uint8Array, options: DecodeOptions = {}) =>
      recordOf(reflect(schema, fromBinary(schema, bytes)), options) as T,
  };
}

function built(schema: DescMessage, record: unknown): ReflectMessage {
  if (record === null || typeof record !== "object") {
    throw new Error(`${schema.typeName} must be given as an object`);
  }
  const message = reflect(schema, create(schema));
  for (const [name, value] of Object.entries(record)) {
    if (value === undefined || value === null) continue;
    const field = message.fields.find((each) => each.name === name);
    if (!field) throw new Error(`${schema.typeName} has no field ${name}`);
    if (field.fieldKind === "list") {
      if (!Array.isArray(value)) throw new Error(`${field.toString()} must be given as a list`);
      const list = message.get(field) as ReflectList;
      for (const item of value) list.add(inputValue(field, item));
    } else if (field.fieldKind === "map") {
      throw new Error(`${field.toString()}: maps are not used by these schemas`);
    } else {
      message.set(field, inputValue(field, value));
    }
  }
  return message;
}

function inputValue(field: DescField, value: unknown): unknown {
  if (field.message) return built(field.message, value);
  if (field.enum) return typeof value === "string" ? enumNumber(field.enum, value) : value;
  const scalar = field.scalar;
  if (scalar !== undefined && SIGNED_64.has(scalar)) return protoInt64.parse(int64Input(value));
  if (scalar !== undefined && UNSIGNED_64.has(scalar)) return protoInt64.uParse(int64Input(value));
  return value;
}

function int64Input(value: unknown): string | number | bigint {
  if (typeof value === "string" || typeof value === "number" || typeof value === "bigint") return value;
  throw new Error(`a 64-bit value must be a number or a text, not ${typeof value}`);
}

function enumNumber(schema: DescEnum, name: string): number {
  const value = schema.values.find((each) => each.name === name);
  if (!value) throw new Error(`${schema.typeName} has no value ${name}`);
  return value.number;
}

/** The fields that are set; a reply that lacks a required field cannot be read, at any depth. */
function recordOf(message: ReflectMessage, options: DecodeOptions): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const field of message.fields) {
    if (field.fieldKind === "list") {
      const list = message.get(field) as ReflectList;
      if (list.size > 0 || options.arrays) {
        record[field.name] = [...list].map((item) => outputValue(field, item, options));
      }
    } else if (message.isSet(field)) {
      record[field.name] = outputValue(field, message.get(field), options);
    } else if (field.presence === REQUIRED) {
      throw new Error(`missing required '${field.name}'`);
    }
  }
  return record;
}

function outputValue(field: DescField, value: unknown, options: DecodeOptions): unknown {
  if (field.message) return recordOf(value as ReflectMessage, options);
  if (field.enum && options.enumNames) {
    return field.enum.values.find((each) => each.number === value)?.name ?? value;
  }
  return typeof value === "bigint" ? value.toString() : value;
}

/** Every schema the client speaks. */
export const PROTO_SCHEMAS: ProtoSchemas = new RegistrySchemas(
  createRegistry(
    file_SubscriberInfo,
    file_SubscriberService,
    file_PortalSettingsAPI,
    file_FileTransfer,
    file_TvDbAPI,
  ),
);
