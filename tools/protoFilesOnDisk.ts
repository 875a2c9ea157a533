import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/** The schema folder the page serves as "protofiles/". */
export const PROTO_FOLDER = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "protofiles");

/** Every schema file in the folder, by name. */
export function allProtoFiles(): string[] {
  return readdirSync(PROTO_FOLDER)
    .filter((name) => name.endsWith(".proto"))
    .sort();
}
