import { XMLBuilder } from "fast-xml-parser";
import type { FastifyReply } from "fastify";

/** An element's content: attributes under "_" + name, child elements by name, text under "#text". */
export interface XmlContent {
  readonly [name: string]: string | XmlContent | readonly XmlContent[];
}

// The builder escapes every attribute and text value, so no data can change the document's shape.
// By default it would write an attribute whose value is the text "true" without a value, which
// no XML reader accepts.
const builder = new XMLBuilder({
  ignoreAttributes: false,
  attributeNamePrefix: "_",
  textNodeName: "#text",
  suppressBooleanAttributes: false,
});

/** Characters XML 1.0 cannot carry even escaped; a query value may hold them. */
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const NOT_XML_CHARACTERS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g;

export function xmlDocument(root: string, content: XmlContent): string {
  const body = (builder.build({ [root]: content }) as string).replace(NOT_XML_CHARACTERS, "\uFFFD");
  return `<?xml version="1.0" encoding="UTF-8"?>${body}`;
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
