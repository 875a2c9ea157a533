// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { movedIndex, typedCharacter } from "./searchKeys.ts";

describe("moving through the results", () => {
  // Each row gives the key, the current index, the count and the expected index. Arrows stop at
  // the ends: down from 2 of 3 stays at 2, and up from 0 gives -1, above the first result.
  it.each([
    ["ArrowDown", -1, 3, 0],
    ["ArrowDown", 1, 3, 2],
    ["ArrowDown", 2, 3, 2],
    ["ArrowUp", 2, 3, 1],
    ["ArrowUp", 0, 3, -1],
    ["ArrowUp", -1, 3, -1],
    ["Home", 2, 3, 0],
    ["End", 0, 3, 2],
    ["ArrowDown", -1, 0, null],
    ["Enter", 1, 3, null],
  ] as const)("%s from %i of %i goes to %s", (key, from, count, to) => {
    expect(movedIndex(key, from, count)).toBe(to);
  });
});

describe("keys typed while the window opens", () => {
  // "😀" is two UTF-16 units but one code point, so it counts as one character, while "Enter"
  // counts as five.
  it.each([
    [{ key: "n" }, "n"],
    [{ key: "N", shiftKey: true }, "N"],
    [{ key: " " }, " "],
    [{ key: "/" }, "/"],
    [{ key: "é" }, "é"],
    [{ key: "😀" }, "😀"],
    [{ key: "Enter" }, null],
    [{ key: "Backspace" }, null],
    [{ key: "Process", isComposing: true }, null],
    [{ key: "a", ctrlKey: true }, null],
    [{ key: "v", metaKey: true }, null],
    [{ key: "n", altKey: true }, null],
  ] as const)("%o types %s", (init, typed) => {
    expect(typedCharacter(new KeyboardEvent("keydown", init))).toBe(typed);
  });
});
