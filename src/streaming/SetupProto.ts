import type { Root } from "protobufjs";
import { loadProtoFiles, type ProtoFileLoader } from "../commandlink/ProtoFiles.ts";
import { rejectAs } from "../platform/deferred.ts";

/** The schemas of the command link and the portal settings, in the order they are read. */
export const PORTAL_PROTO_FILES = [
  "SubscriberInfo.proto",
  "SubscriberService.proto",
  "PortalSettingsAPI.proto",
] as const;

/** What the schema loading needs of the site service. */
export interface ProtoSite {
  ProtoRoot: Root | null | undefined;
}

/**
 * Loads the portal schemas once per run. The flag (the load under way) is set
 * before the first file is read and cleared only when the load cannot start;
 * later calls share the first call's result.
 */
export class ProtoSchemaLoader {
  private loading: Promise<Root> | null = null;

  constructor(
    private readonly site: ProtoSite,
    private readonly loadFile: ProtoFileLoader,
  ) {}

  SetupProto(): Promise<Root> {
    if (this.loading) return this.loading;
    try {
      this.loading = loadProtoFiles(PORTAL_PROTO_FILES, this.loadFile).then(
        (root) => {
          this.site.ProtoRoot = root;
          return root;
        },
        (error: unknown) => rejectAs(error, "local"),
      );
      return this.loading;
    } catch (error) {
      this.loading = null;
      return rejectAs(error, "local");
    }
  }
}
