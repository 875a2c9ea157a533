import { XMLParser } from "fast-xml-parser";
import { XML_REPLY_OPTIONS } from "./xmlReplyOptions.ts";

/** A reply in the parser's ordered form: one entry per child, its attributes under ":@". */
export function parseOrdered(text: string): unknown {
  return new XMLParser({ ...XML_REPLY_OPTIONS, preserveOrder: true, jPath: false }).parse(text);
}

/** A reply in the parser's own element form, elements known by local name whatever their prefix. */
export function parseByLocalName(text: string): unknown {
  return new XMLParser({ ...XML_REPLY_OPTIONS, removeNSPrefix: true }).parse(text);
}
