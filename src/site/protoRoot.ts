import type { Root } from "protobufjs";

/** The loaded message schemas; building a message before they are loaded is a fault. */
export function requireProtoRoot(root: Root | null | undefined): Root {
  if (!root) throw new Error("The message schemas are not loaded");
  return root;
}
