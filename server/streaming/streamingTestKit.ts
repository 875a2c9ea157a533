import { XMLParser } from "fast-xml-parser";
import type { Clock } from "../context.ts";

/** A clock the test moves by hand. */
export interface TestClock extends Clock {
  set(ms: number): void;
  advance(ms: number): void;
}

export function testClock(start: number): TestClock {
  let now = start;
  return {
    now: () => now,
    set: (ms) => void (now = ms),
    advance: (ms) => void (now += ms),
  };
}

/** Elements that may repeat, always as lists, so tests read one and many alike. */
const LISTS = new Set(["Channel", "Program", "Series", "Banner"]);
const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: "_",
  parseTagValue: false,
  parseAttributeValue: false,
  isArray: (name) => LISTS.has(name),
});

export type XmlNode = Record<string, unknown>;

/** The root element of an XML reply, by name; throws when the root differs. */
export function xmlRoot(text: string, root: string): XmlNode {
  const document = parser.parse(text) as XmlNode;
  const element = document[root];
  if (element === "") return {};
  if (element === null || typeof element !== "object")
    throw new Error(`no ${root} root in ${text.slice(0, 200)}`);
  return element as XmlNode;
}

export function listOf(node: XmlNode, name: string): XmlNode[] {
  const value = node[name];
  return Array.isArray(value) ? (value as XmlNode[]) : [];
}
