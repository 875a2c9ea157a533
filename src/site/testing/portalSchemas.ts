import { fileURLToPath } from "node:url";
import protobuf, { type Root } from "protobufjs";

const PROTO_DIRECTORY = fileURLToPath(new URL("../../../public/protofiles/", import.meta.url));

/** The portal schemas from disk, as the site holds them once loaded (for tests). */
export function loadPortalSchemas(): Root {
  return new protobuf.Root().loadSync(
    ["SubscriberInfo.proto", "SubscriberService.proto", "PortalSettingsAPI.proto"].map(
      (name) => PROTO_DIRECTORY + name,
    ),
    { keepCase: true },
  );
}
