/**
 * The message schemas, compiled from `public/protofiles/*.proto` when the page is built
 * (`npm run schemas`), so nothing is fetched or compiled at run time. Messages travel as
 * plain records keyed by the schemas' own field names.
 */
import {
  createRegistry,
  fromBinary,
  fromJson,
  toBinary,
  toJson,
  type DescMessage,
  type JsonObject,
  type JsonValue,
  type Registry,
} from "@bufbuild/protobuf";
import { reflect, type ReflectMessage } from "@bufbuild/protobuf/reflect";
import { FeatureSet_FieldPresence } from "@bufbuild/protobuf/wkt";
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

/** One message type: a record of its fields to bytes and back. 64-bit values read as text. */
export interface MessageCodec {
  encode(fields: object): Uint8Array;
  /** The type read is the caller's word: the reply's fields are not checked against it. */
  decode<T extends object = Record<string, unknown>>(bytes: Uint8Array, options?: DecodeOptions): T;
}

/** The schemas by full type name ("SubscriberService.SubscriberServiceCommand"). */
export interface ProtoSchemas {
  lookupType(typeName: string): MessageCodec;
}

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
    encode: (fields) => toBinary(schema, fromJson(schema, jsonOf(fields))),
    decode: <T extends object>(bytes: Uint8Array, options: DecodeOptions = {}) => {
      const message = fromBinary(schema, bytes);
      requireFields(reflect(schema, message));
      return toJson(schema, message, {
        useProtoFieldName: true,
        enumAsInteger: !options.enumNames,
        alwaysEmitImplicit: options.arrays === true,
      }) as T;
    },
  };
}

/** The record as JSON: fields left undefined are absent, 64-bit values become text. */
function jsonOf(value: unknown): JsonValue {
  if (typeof value === "bigint") return value.toString();
  if (Array.isArray(value)) return value.map(jsonOf);
  if (value !== null && typeof value === "object") {
    const json: JsonObject = {};
    for (const [key, field] of Object.entries(value)) {
      if (field !== undefined) json[key] = jsonOf(field);
    }
    return json;
  }
  return value as JsonValue;
}

/** A reply that lacks a required field cannot be read, at any depth. */
function requireFields(message: ReflectMessage): void {
  for (const field of message.fields) {
    const set = message.isSet(field);
    if (!set && field.presence === FeatureSet_FieldPresence.LEGACY_REQUIRED) {
      throw new Error(`missing required '${field.name}'`);
    }
    if (!set) continue;
    if (field.fieldKind === "message") requireFields(message.get(field));
    if (field.fieldKind === "list" && field.listKind === "message") {
      for (const item of message.get(field)) requireFields(item as ReflectMessage);
    }
  }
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
