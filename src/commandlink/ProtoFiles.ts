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
 * Asks for every file at once, parses each into one root in the order given as soon as it and
 * those before it have arrived, then resolves every type. A loader that cannot start throws
 * here; every later failure rejects, with the text of the first file in order that failed.
 */
export function loadProtoFiles(names: readonly string[], loadFile: ProtoFileLoader): Promise<Root> {
  const texts = names.map((name) => loadFile(name));
  // Failures behind the first one are never read: they must not surface as unhandled.
  for (const text of texts) text.catch(() => undefined);
  return parseInOrder(texts);
}

async function parseInOrder(texts: readonly Promise<string>[]): Promise<Root> {
  const root = new protobuf.Root();
  for (const text of texts) protobuf.parse(await text, root, { keepCase: true });
  root.resolveAll();
  return root;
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
