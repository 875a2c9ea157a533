import { XMLParser } from "fast-xml-parser";
import { XML_REPLY_OPTIONS } from "../site/xmlReplyOptions.ts";

/**
 * An element as the reader gives it: its text when it has neither attributes nor children,
 * else its attributes (under "_" + name), its children by name and its text under "#text".
 * Children named as repeating are always lists.
 */
export type XmlValue = string | XmlElement | readonly XmlValue[];
export interface XmlElement {
  readonly [name: string]: XmlValue;
}

/**
 * Reads an XML document; `repeating` names the element paths ("Root.Channel") that are
 * always lists, so that one occurrence is a list of one. Throws for text that is no
 * well-formed document.
 */
export function readXml(text: string, repeating: readonly string[] = []): unknown {
  const paths = new Set(repeating);
  const parser = new XMLParser({
    ...XML_REPLY_OPTIONS,
    isArray: (_name, path) => typeof path === "string" && paths.has(path),
  });
  return parser.parse(text, true);
}

function member(element: unknown, name: string): unknown {
  if (typeof element !== "object" || element === null || Array.isArray(element)) return undefined;
  return Object.hasOwn(element, name) ? (element as Readonly<Record<string, unknown>>)[name] : undefined;
}

const isElementValue = (value: unknown): value is string | XmlElement =>
  typeof value === "string" || (typeof value === "object" && value !== null && !Array.isArray(value));

/** Every child of that name in document order; none gives an empty list. */
export function xmlChildren(element: unknown, name: string): (string | XmlElement)[] {
  const value = member(element, name);
  const all: readonly unknown[] = Array.isArray(value) ? (value as readonly unknown[]) : [value];
  return all.filter(isElementValue);
}

/** The first child of that name. */
export function xmlChild(element: unknown, name: string): string | XmlElement | undefined {
  return xmlChildren(element, name)[0];
}

/** An element's own text; empty when it has none. */
export function xmlText(element: unknown): string {
  if (typeof element === "string") return element;
  const text = member(element, "#text");
  return typeof text === "string" ? text : "";
}

/** An attribute's value, or undefined when the element lacks it. */
export function xmlAttribute(element: unknown, name: string): string | undefined {
  const value = member(element, `_${name}`);
  return typeof value === "string" ? value : undefined;
}
