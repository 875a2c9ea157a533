import { readdirSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { ProtoFileLoader } from "../src/commandlink/ProtoFiles.ts";

/** The schema folder the page serves as "protofiles/". */
export const PROTO_FOLDER = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "protofiles");

/** Reads schema files from the repository instead of fetching them. */
export const protoFilesOnDisk: ProtoFileLoader = (name) => readFile(join(PROTO_FOLDER, name), "utf8");

/** Every schema file in the folder, by name. */
export function allProtoFiles(): string[] {
  return readdirSync(PROTO_FOLDER)
    .filter((name) => name.endsWith(".proto"))
    .sort();
}
