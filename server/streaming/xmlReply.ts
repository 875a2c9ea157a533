import { XMLBuilder } from "fast-xml-parser";
import type { FastifyReply } from "fastify";

/** An element's content: attributes under "_" + name, child elements by name, text under "#text". */
export interface XmlContent {
  readonly [name: string]: string | XmlContent | readonly XmlContent[];
}

// The builder escapes every attribute and text value, so no data can change the document's shape.
const builder = new XMLBuilder({ ignoreAttributes: false, attributeNamePrefix: "_", textNodeName: "#text" });

export function xmlDocument(root: string, content: XmlContent): string {
  return `<?xml version="1.0" encoding="UTF-8"?>${builder.build({ [root]: content }) as string}`;
}

/** The status envelope of every streaming TV reply: `Status` first, then the body. */
export function successDocument(root: string, body: XmlContent = {}): string {
  return xmlDocument(root, { Status: "Success", ...body });
}

export function failureDocument(root: string, details: string): string {
  return xmlDocument(root, { Status: "Failure", ErrorDetails: details });
}

export function sendXml(reply: FastifyReply, document: string, status = 200): FastifyReply {
  return reply.code(status).type("text/xml; charset=utf-8").send(document);
}
