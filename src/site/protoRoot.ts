import type { ProtoSchemas } from "../commandlink/ProtoSchemas.ts";
import { ServiceError } from "../platform/deferred.ts";

/** The loaded message schemas; building a message before they are loaded is a fault. */
export function requireProtoRoot(root: ProtoSchemas | null | undefined): ProtoSchemas {
  if (!root) throw new ServiceError("The message schemas are not loaded", "local");
  return root;
}
