/**
 * Loading .proto schema files at run time into one protobufjs root, keeping
 * the schemas' own letter case in every name.
 */
import protobuf, { type Root } from "protobufjs";
import { ServiceError } from "../platform/deferred.ts";
import type { HttpClient } from "../platform/ports.ts";

/** Fetches the text of one schema file by its name ("SubscriberInfo.proto"). */
export type ProtoFileLoader = (name: string) => Promise<string>;

/**
 * Parses the files into one root, each only after the previous one has loaded,
 * then resolves every type. The first file is asked for at once, so a loader
 * that cannot start throws here; every later failure rejects.
 */
export function loadProtoFiles(names: readonly string[], loadFile: ProtoFileLoader): Promise<Root> {
  const root = new protobuf.Root();
  const loadFrom = (index: number): Promise<Root> => {
    const name = names[index];
    if (name === undefined) {
      return Promise.resolve().then(() => {
        root.resolveAll();
        return root;
      });
    }
    return loadFile(name).then((text) => {
      protobuf.parse(text, root, { keepCase: true });
      return loadFrom(index + 1);
    });
  };
  return loadFrom(0);
}

/** The schema files the page serves under "protofiles/". */
export function httpProtoFileLoader(http: HttpClient): ProtoFileLoader {
  return async (name) => {
    const url = `protofiles/${name}`;
    const reply = await http.send({ method: "GET", url, responseType: "text" });
    if (!reply.ok || reply.body === null) {
      throw new ServiceError(
        `Unable to load ${url}: status ${reply.status}`,
        reply.ok ? "protocol" : "unreachable",
      );
    }
    return reply.body;
  };
}
