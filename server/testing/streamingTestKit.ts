import { XMLParser } from "fast-xml-parser";
import { afterAll, beforeAll, beforeEach } from "vitest";
import type { Clock } from "../clock.ts";
import { startTestServer } from "./testServer.ts";
import type { TestServer } from "./testServer.ts";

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

export interface ClockedServer {
  readonly clock: TestClock;
  /** The running server; set before the first test. */
  readonly demo: TestServer;
}

/**
 * One demo server for the tests of a file, on a clock the tests move; before each test the clock
 * returns to `start` and the test controls to their defaults.
 */
export function clockedServer(start: number): ClockedServer {
  const clock = testClock(start);
  let demo: TestServer | undefined;
  beforeAll(async () => {
    demo = await startTestServer({ clock });
  });
  afterAll(() => demo?.close());
  beforeEach(() => {
    clock.set(start);
    demo?.server.demo.controls.reset();
  });
  return {
    clock,
    get demo() {
      if (!demo) throw new Error("the demo server starts before the first test");
      return demo;
    },
  };
}
