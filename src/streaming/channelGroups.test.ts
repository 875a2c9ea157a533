import { describe, expect, it } from "vitest";
import { arranged, movedOrder, newGroupId, parseGroups } from "./channelGroups.ts";

const channels = ["1", "2", "3", "4", "5"].map((ID) => ({ ID }));
const ids = (list: readonly { ID: string }[]) => list.map((channel) => channel.ID);

describe("channel groups", () => {
  it.each([
    ["the order first, the rest after in their own order", ["4", "2"], [], ["4", "2", "1", "3", "5"]],
    ["no hidden channel, wherever it stands", ["4", "2"], ["2", "5"], ["4", "1", "3"]],
    [
      "identifiers no channel has, and repeats, left out",
      ["9", "3", "3", "1"],
      [],
      ["3", "1", "2", "4", "5"],
    ],
  ])("arranges %s", (_case, order, hidden, expected) => {
    expect(ids(arranged(channels, order, new Set(hidden)))).toEqual(expected);
  });

  it.each([
    ["down", ["a", "b", "c"], 0, 2, ["a", "b", "c", "x"], ["b", "c", "a", "x"]],
    [
      "up, keeping what is not shown after",
      ["a", "b", "c"],
      2,
      0,
      ["x", "a", "b", "c"],
      ["c", "a", "b", "x"],
    ],
    ["past the end, to the end", ["a", "b"], 0, 9, [], ["b", "a"]],
    ["from nowhere: nothing moves", ["a", "b"], 5, 0, ["b", "a"], ["b", "a"]],
  ])("moves a channel %s", (_case, shown, from, to, order, expected) => {
    expect(movedOrder(shown, from, to, order)).toEqual(expected);
  });

  it("reads stored groups, leaving out damaged entries, and names new ones apart from them", () => {
    const stored = JSON.stringify([
      { ID: "g1", Name: "News", Channels: ["1", 2, "3"] },
      { ID: "g7", Name: 5, Channels: [] },
      null,
      { ID: "g4", Name: "Sport", Channels: [] },
    ]);
    const groups = parseGroups(stored);
    expect(groups).toEqual([
      { ID: "g1", Name: "News", Channels: ["1", "3"] },
      { ID: "g4", Name: "Sport", Channels: [] },
    ]);
    expect(newGroupId(groups)).toBe("g5");
    expect(newGroupId([])).toBe("g1");
    expect([parseGroups("[{"), parseGroups('{"ID":"g1"}'), parseGroups("")]).toEqual([[], [], []]);
  });
});
