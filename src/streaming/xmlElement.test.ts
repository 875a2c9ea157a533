/*
 * Checks the XML reader from three sides: exact results for small documents, an exception for text
 * that is cut short or is no XML, and agreement with the XML parser's own object conversion. The
 * last group sends the same text and repeating paths through both, with the same reply options, so
 * its expected values are computed and not written by hand.
 */
import { XMLParser } from "fast-xml-parser";
import { describe, expect, it } from "vitest";
import { XML_REPLY_OPTIONS } from "../site/xmlReplyOptions.ts";
import { readXml } from "./xmlElement.ts";

describe("readXml", () => {
  // A declaration stays in the result as an entry beside the root, and an element with neither
  // attributes nor content becomes an empty string.
  it.each([
    ["a root with children", "<R><Status>Success</Status></R>", { R: { Status: "Success" } }],
    [
      "a self-closed root",
      '<?xml version="1.0"?><R a="1"/>',
      { "?xml": { _version: "1.0" }, R: { _a: "1" } },
    ],
    ["an empty self-closed root", "<R/>", { R: "" }],
    ["white space and a comment after the root", "<R>x</R>\n<!-- served in 3 ms -->\n", { R: "x" }],
    ["a closing tag with white space", "<R><A/></R >", { R: { A: "" } }],
  ])("reads %s", (_case, text, expected) => {
    expect(readXml(text)).toEqual(expected);
  });

  // For the self-closed child named like the root, the last tag's name alone proves nothing: the
  // document's R then holds a child and not just attributes, which tells it from a closed root.
  // The reserved name arises only when the reader puts its underscore in front: _proto__ becomes
  // __proto__.
  it.each([
    ["cut after a child", "<R><Status>Success</Status>"],
    ["cut after a self-closed child", '<R><Channel id="1"/>'],
    ["cut inside a child's text", "<R><Status>Succ"],
    ["cut inside a tag", '<R><Program Title="x'],
    ["cut inside a closing tag", "<R><A></A></R"],
    ["cut after a nested closing tag", "<R><Channel><Program/></Channel>"],
    ["a self-closed child of the same name as the root", "<R><R/>"],
    ["text after the root", "<R></R>trailing"],
    ["a declaration only", '<?xml version="1.0"?>'],
    ["plain text", "Service Unavailable"],
    ["nothing", ""],
    ["an unclosed comment", "<R/><!-- cut"],
    ["a reserved name", '<R><Channel _proto__="1"/></R>'],
  ])("throws for %s", (_case, text) => {
    expect(() => readXml(text)).toThrow();
  });

  it("keeps repeating paths as lists, one occurrence included", () => {
    // Without the path, the same text would give C as the plain string "1", because a lone child
    // is not wrapped in a list.
    expect(readXml("<R><C>1</C></R>", ["R.C"])).toEqual({ R: { C: ["1"] } });
  });

  // The reader builds its element form itself; the parser's own conversion is the reference.
  it.each([
    ["repeated siblings", "<R><A>1</A><B/><A>2</A><A>3</A></R>", []],
    ["text beside children and attributes", '<R k="v">one<A x="1">t</A>two<A/></R>', []],
    ["attributes with text", '<R><A x="1">t</A><A x="2"/></R>', ["R.A"]],
    ["character data and entities", "<R><A><![CDATA[a<b]]> &amp; &#233;</A></R>", []],
    ["a comment and white space between children", "<R>\n  <A/>\n  <!-- note -->\n  <A/>\n</R>", []],
    [
      "nested repeating paths",
      '<R><C id="1"><P T="a"/></C><C id="2"><P T="b"/><P T="c"/></C></R>',
      ["R.C", "R.C.P"],
    ],
    ["a repeating path at another depth", "<R><P>top</P><C><P>deep</P></C></R>", ["R.C.P"]],
    ["a declaration before the root", '<?xml version="1.0" encoding="UTF-8"?><R><S>Success</S></R>', ["R.S"]],
    ["empty elements", "<R><A></A><B> </B><C/></R>", []],
  ])("reads %s as the parser's own conversion does", (_case, text, repeating) => {
    const paths = new Set(repeating);
    const reference = new XMLParser({
      ...XML_REPLY_OPTIONS,
      // The parser asks this question for attributes as well; they are ruled out so that only
      // elements are wrapped in lists.
      isArray: (_name, path, _leaf, isAttribute) => !isAttribute && paths.has(String(path)),
    }).parse(text) as unknown;
    // The strict form also fails on a key that is present but undefined, which toEqual would let
    // pass.
    expect(readXml(text, repeating)).toStrictEqual(reference);
  });
});
