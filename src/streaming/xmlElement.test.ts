import { describe, expect, it } from "vitest";
import { readXml } from "./xmlElement.ts";

describe("readXml", () => {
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
    expect(readXml("<R><C>1</C></R>", ["R.C"])).toEqual({ R: { C: ["1"] } });
  });
});
