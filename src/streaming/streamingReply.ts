import { reject } from "../platform/deferred.ts";
import type { HttpClient, HttpRequest } from "../platform/ports.ts";
import { xmlReaderReady } from "../site/xmlReader.ts";
import { readXml, xmlChild, xmlText, type XmlElement } from "./xmlElement.ts";

/** What one streaming TV request expects back. */
export interface ReplyShape {
  /** The root element: "StreamingTVResponse", or "VodResponse" for the catalogue. */
  readonly root: string;
  /** The rejection text for a reply that is no such document. */
  readonly parseText: string;
  /** Children of the root that may repeat, and so are always lists. */
  readonly repeating?: readonly string[];
}

function rootElement(body: string | null, shape: ReplyShape): XmlElement | undefined {
  if (body === null) return undefined;
  let document: unknown;
  try {
    document = readXml(
      body,
      (shape.repeating ?? []).map((name) => `${shape.root}.${name}`),
    );
  } catch {
    return undefined;
  }
  const root = xmlChild(document, shape.root);
  return typeof root === "object" && xmlChild(root, "Status") !== undefined ? root : undefined;
}

/** How a request travels: `keepalive` lets it outlive the page that sends it. */
export type RequestDelivery = Pick<HttpRequest, "keepalive">;

/**
 * Sends one GET and reads its status envelope: resolves with the root element when the
 * server reports "Success", and rejects with the text a caller shows otherwise.
 */
export async function fetchStreamingReply(
  http: HttpClient,
  url: string,
  shape: ReplyShape,
  delivery: RequestDelivery = {},
): Promise<XmlElement> {
  const reply = await http.send({ method: "GET", url, responseType: "text", ...delivery });
  if (!reply.ok) return reject(`Status Code: ${String(reply.status)}`, "unreachable");
  await xmlReaderReady();
  const root = rootElement(reply.body, shape);
  if (!root) return reject(shape.parseText, "protocol");
  const status = xmlText(xmlChild(root, "Status"));
  if (status === "Success") return root;
  if (status === "Failure") return reject(xmlText(xmlChild(root, "ErrorDetails")), "refused");
  return reject(`Unknown Response Status ${status}`, "protocol");
}
