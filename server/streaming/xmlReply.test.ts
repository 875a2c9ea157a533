/*
 * Puts awkward values through xmlDocument, then validates the document and parses it to see what a
 * reader gets back.
 */
import { XMLParser, XMLValidator } from "fast-xml-parser";
import { describe, expect, it } from "vitest";
import { xmlDocument } from "./xmlReply.ts";

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: "_",
  parseAttributeValue: false,
});

describe("xmlDocument", () => {
  it.each([
    ["true", "true"],
    ["false", "false"],
    ["", ""],
    [`<b a="1">&'</b>`, `<b a="1">&'</b>`],
    ["]]>", "]]>"],
    ["a\u0001b\u001fc", "a\uFFFDb\uFFFDc"],
  ])("keeps the document well-formed for the value %j", (value, read) => {
    // The same value goes in as an attribute and as element text, which are escaped in different
    // places.
    const document = xmlDocument("Root", { Item: { _id: value, Text: value } });
    expect(XMLValidator.validate(document)).toBe(true);
    const item = (parser.parse(document) as { Root: { Item: { _id: string; Text: unknown } } }).Root.Item;
    expect(item._id).toBe(read);
    // This parser may turn the text "true" into a boolean, hence String().
    expect(String(item.Text)).toBe(read);
  });
});
