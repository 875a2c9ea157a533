import { describe, expect, it } from "vitest";
import { channelListMove, isChannelListKey } from "./channelListKeys.ts";

describe("moving in the channel list", () => {
  it.each([
    ["ArrowDown", 4, 5],
    ["ArrowUp", 4, 3],
    ["ArrowUp", 0, 0],
    ["ArrowDown", 999, 999],
    ["PageDown", 4, 12],
    ["PageDown", 995, 999],
    ["PageUp", 4, 0],
    ["PageUp", 500, 492],
    ["Home", 500, 0],
    ["End", 3, 999],
    ["Enter", 3, null],
    ["ArrowLeft", 3, null],
  ])("%s from row %i of 1000 goes to %s", (key, from, to) => {
    expect(channelListMove(key, from, 1000, 8)).toBe(to);
  });

  it("moves nowhere in an empty list, and a page is at least a row", () => {
    expect(channelListMove("ArrowDown", 0, 0, 8)).toBeNull();
    expect(channelListMove("PageDown", 2, 10, 0)).toBe(3);
  });

  it.each([
    ["Guide", true],
    ["g", true],
    ["G", true],
    ["h", false],
    ["Enter", false],
  ])("the key %s opens the list: %s", (key, opens) => {
    expect(isChannelListKey(key)).toBe(opens);
  });
});
