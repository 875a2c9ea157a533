import type { Root } from "protobufjs";
import { ServiceError } from "../platform/deferred.ts";

/** The loaded message schemas; building a message before they are loaded is a fault. */
export function requireProtoRoot(root: Root | null | undefined): Root {
  if (!root) throw new ServiceError("The message schemas are not loaded", "local");
  return root;
}
