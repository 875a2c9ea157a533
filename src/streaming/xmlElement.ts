import { xmlParsing } from "../site/xmlReader.ts";

/**
 * An element as the reader gives it: its text when it has neither attributes nor children,
 * else its attributes (under "_" + name), its children by name and its text under "#text".
 * Children named as repeating are always lists.
 */
export type XmlValue = string | XmlElement | readonly XmlValue[];
export interface XmlElement {
  readonly [name: string]: XmlValue;
}

/** The parser's ordered form: one entry per child, keyed by its name, with its attributes under ":@". */
type OrderedNode = Readonly<Record<string, unknown>>;
const ATTRIBUTES = ":@";
const TEXT = "#text";

/** The repeating paths as a tree of names, so each element finds its children's rules at once. */
interface PathTree {
  readonly repeats: boolean;
  readonly children: ReadonlyMap<string, PathTree>;
}

function pathTree(repeating: readonly string[]): PathTree {
  const root = { repeats: false, children: new Map<string, PathTree>() };
  for (const path of repeating) {
    let node: { repeats: boolean; children: Map<string, PathTree> } = root;
    for (const name of path.split(".")) {
      let child = node.children.get(name) as typeof node | undefined;
      if (!child) {
        child = { repeats: false, children: new Map() };
        node.children.set(name, child);
      }
      node = child;
    }
    node.repeats = true;
  }
  return root;
}

const NO_PATHS: PathTree = { repeats: false, children: new Map() };

function nodeName(node: OrderedNode): string | undefined {
  for (const key in node) if (key !== ATTRIBUTES) return key;
  return undefined;
}

/**
 * The children in the reader's element form, built straight from the parser's ordered form: the
 * parser's own conversion also tracks paths and copies every attribute map, which costs as
 * much as a fifth of reading a large guide.
 */
function compactChildren(nodes: readonly OrderedNode[], paths: PathTree): Record<string, XmlValue> {
  const element: Record<string, XmlValue> = {};
  let text: string | undefined;
  for (const node of nodes) {
    const name = nodeName(node);
    if (name === undefined) continue;
    const value = node[name];
    if (name === TEXT) {
      text = text === undefined ? String(value) : `${text}${String(value)}`;
      continue;
    }
    if (!Array.isArray(value)) continue;
    const rules = paths.children.get(name) ?? NO_PATHS;
    const child = compactElement(
      value as OrderedNode[],
      node[ATTRIBUTES] as Record<string, string> | undefined,
      rules,
    );
    const earlier = Object.hasOwn(element, name) ? element[name] : undefined;
    if (earlier === undefined) element[name] = rules.repeats ? [child] : child;
    else if (Array.isArray(earlier)) (earlier as XmlValue[]).push(child);
    else element[name] = [earlier, child];
  }
  if (text !== undefined && text.length > 0) element[TEXT] = text;
  return element;
}

function compactElement(
  nodes: readonly OrderedNode[],
  attributes: Record<string, string> | undefined,
  paths: PathTree,
): XmlValue {
  // The common element of a large reply: attributes only, whose map the parser made fresh.
  if (attributes && nodes.length === 0) return attributes;
  const element = compactChildren(nodes, paths);
  if (attributes) return Object.assign(element, attributes);
  const names = Object.keys(element);
  if (names.length === 0) return "";
  return names.length === 1 && names[0] === TEXT ? (element[TEXT] as string) : element;
}

/**
 * Reads an XML document; `repeating` names the element paths ("Root.Channel") that are
 * always lists, so that one occurrence is a list of one. Throws for text the parser cannot
 * read and for a document cut off before its root element is closed.
 */
export function readXml(text: string, repeating: readonly string[] = []): unknown {
  // No validation pass: it reads the whole text a second time. The parser throws for mark-up
  // it cannot read; a reply cut short shows in its last tag.
  const ordered: unknown = xmlParsing().parseOrdered(text);
  const document = Array.isArray(ordered)
    ? compactChildren(ordered as OrderedNode[], pathTree(repeating))
    : ordered;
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
