import { describe, expect, it } from "vitest";
import { preloadScript } from "./viewPreloads.ts";

const VIEWS = {
  "main/livetv": ["assets/Live.js", "assets/Live.css", "assets/Footer.js"],
  "main/vod": ["assets/Vod.js"],
  "main/account": ["assets/Account.js", "assets/Account.css"],
};

interface FakeLink {
  rel: string;
  href: string;
  attributes: Record<string, string>;
  setAttribute(name: string, value: string): void;
}

/** The links the script adds to a page at that address, as "rel [as] address". */
function preloadsAt(hash: string): string[] {
  const added: FakeLink[] = [];
  const document = {
    currentScript: { src: "http://tv.operator.test/assets/viewPreload-1.js" },
    createElement: (): FakeLink => ({
      rel: "",
      href: "",
      attributes: {},
      setAttribute(name, value) {
        this.attributes[name] = value;
      },
    }),
    head: { appendChild: (link: FakeLink) => added.push(link) },
  };
  // The script as the page runs it, with the page's document and address.
  new Function("document", "location", preloadScript(VIEWS, "main/livetv"))(document, { hash });
  return added.map((link) =>
    [link.rel, link.attributes["as"] ? `as ${link.attributes["as"]}` : "", link.href]
      .filter(Boolean)
      .join(" "),
  );
}

const LIVE = [
  "modulepreload http://tv.operator.test/assets/Live.js",
  "preload as style http://tv.operator.test/assets/Live.css",
  "modulepreload http://tv.operator.test/assets/Footer.js",
];

describe("the view preload script", () => {
  it.each([
    [
      "#/main/account",
      [
        "modulepreload http://tv.operator.test/assets/Account.js",
        "preload as style http://tv.operator.test/assets/Account.css",
      ],
    ],
    ["#/main/vod/categories", ["modulepreload http://tv.operator.test/assets/Vod.js"]],
    ["#/main/vodx", LIVE],
    ["", LIVE],
    ["#/somewhere/else", LIVE],
  ])("at %j asks for the files of its view", (hash, expected) => {
    expect(preloadsAt(hash)).toEqual(expected);
  });
});
