import { existsSync } from "node:fs";
import { join } from "node:path";
import protobuf from "protobufjs";
import type { ServerPaths } from "../context.ts";

const FILES = [
  "SubscriberInfo.proto",
  "SubscriberService.proto",
  "PortalSettingsAPI.proto",
  "FileTransfer.proto",
  "TvDbAPI.proto",
];

/** The message schemas the client ships, read from public/ (the sources) or else from the build. */
export function loadSchemas(paths: ServerPaths): protobuf.Root {
  const folder = [join(paths.public, "protofiles"), join(paths.dist, "protofiles")].find((candidate) =>
    existsSync(join(candidate, FILES[0] ?? "")),
  );
  if (!folder) throw new Error("no protofiles/ folder in public/ or dist/");
  return new protobuf.Root().loadSync(
    FILES.map((file) => join(folder, file)),
    { keepCase: true },
  );
}
