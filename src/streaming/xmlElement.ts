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
 * always lists, so that one occurrence is a list of one. Throws for text the parser cannot
 * read and for a document cut off before its root element is closed.
 */
export function readXml(text: string, repeating: readonly string[] = []): unknown {
  const paths = new Set(repeating);
  const parser = new XMLParser({
    ...XML_REPLY_OPTIONS,
    // The path as a matcher: a path text for every attribute of a large reply costs time.
    jPath: false,
    isArray: (_name, path, _leaf, isAttribute) => !isAttribute && paths.has(path.toString()),
  });
  // No validation pass: it reads the whole text a second time. The parser throws for mark-up
  // it cannot read; a reply cut short shows in its last tag.
  const document: unknown = parser.parse(text);
  if (!endsWithClosedRoot(text, document))
    throw new Error("The document ends before its root element is closed");
  return document;
}

/** The text without trailing white space and comments, which may follow the root element. */
function withoutTrailingComments(text: string): string {
  let end = text.trimEnd();
  while (end.endsWith("-->")) {
    const start = end.lastIndexOf("<!--");
    if (start === -1) break;
    end = end.slice(0, start).trimEnd();
  }
  return end;
}

const hasOnlyAttributes = (value: unknown): boolean =>
  value === "" ||
  (typeof value === "object" && value !== null && Object.keys(value).every((key) => key.startsWith("_")));

/**
 * True when the document's last tag closes one of its top-level elements: its closing tag, or a
 * self-closed top-level element without children. Looks at the last tag only.
 */
function endsWithClosedRoot(text: string, document: unknown): boolean {
  if (typeof document !== "object" || document === null) return false;
  const end = withoutTrailingComments(text);
  if (!end.endsWith(">")) return false;
  const lastTag = end.slice(end.lastIndexOf("<"));
  if (lastTag.startsWith("</")) return Object.hasOwn(document, lastTag.slice(2, -1).trim());
  if (!lastTag.endsWith("/>")) return false;
  const name = /^<([^\s/>]+)/.exec(lastTag)?.[1];
  return (
    name !== undefined &&
    Object.hasOwn(document, name) &&
    hasOnlyAttributes((document as Readonly<Record<string, unknown>>)[name])
  );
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
