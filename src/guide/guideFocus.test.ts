/*
 * Checks where the focus of the programme guide lands for each move and which move a key stands
 * for. A small grid of four channels, three hours wide, is built from minute offsets to one start
 * time, and moveFocus and cellAt are run on it. The cases follow one rule throughout: vertical
 * moves keep the instant they started from, while horizontal moves set it anew from the cell they
 * reach.
 */
import { describe, expect, it } from "vitest";
import type { ProgramInfoRecord } from "../streaming/streamingTypes.ts";
import {
  cellAt,
  keyMove,
  moveFocus,
  type GridMove,
  type GridPosition,
  type GridShape,
} from "./guideFocus.ts";

const MINUTE = 60_000;
const T0 = Date.UTC(2026, 11, 24, 20, 0);

/**
 * Lays programmes end to end, starting `from` minutes after T0; a negative start puts the first
 * one on air before the axis begins.
 */
function schedule(from: number, ...lengths: number[]): ProgramInfoRecord[] {
  let start = from;
  return lengths.map((length, index) => {
    const made: ProgramInfoRecord = {
      Title: `P${index}`,
      _Description: "",
      _AirDateTime: T0 + start * MINUTE,
      _EndDateTime: T0 + (start + length) * MINUTE,
      Poster: "",
    };
    start += length;
    return made;
  });
}
/**
 * These entries have no air time, and the cases below expect index -1 for their row, meaning that
 * none of them sits on the axis.
 */
const placeholderGuide: ProgramInfoRecord[] = [10, 20, 30].map((end) => ({
  Title: "No Guide Data",
  _Description: "",
  _EndDateTime: T0 + end * MINUTE,
  Poster: "",
}));

// Row 0: 20:00-20:30, 20:30-21:30, 21:30-22:00. Row 1: a film 19:40-21:10, then 21:10-21:40.
// Row 2: no guide. Row 3: 20:00-20:15, 20:15-20:45, 20:45-21:45.
const guides = [schedule(0, 30, 60, 30), schedule(-20, 90, 30), placeholderGuide, schedule(0, 15, 30, 60)];
const shape: GridShape = {
  axis: { start: T0, end: T0 + 180 * MINUTE, pxPerMinute: 4 },
  rowCount: guides.length,
  pageRows: 2,
  guide: (row) => guides[row] ?? [],
};
const at = (row: number, index: number, minute: number): GridPosition => ({
  row,
  index,
  time: T0 + minute * MINUTE,
});

describe("moving the focus", () => {
  // Going down from 20:30 in row 0 passes the film and the row without a guide, and lands in row 3
  // on 20:15-20:45, because the time is carried along unchanged. Going left onto the film gives
  // minute 0, not -20, as a cell's time is never before the axis start.
  it.each<[string, GridPosition, GridMove, GridPosition]>([
    ["right to the next programme", at(0, 0, 0), "right", at(0, 1, 30)],
    ["left to the one before", at(0, 2, 90), "left", at(0, 1, 30)],
    ["right at the row's end stays", at(0, 2, 90), "right", at(0, 2, 90)],
    ["left onto a programme begun before the axis, at the axis start", at(1, 1, 70), "left", at(1, 0, 0)],
    ["down to the programme on at the kept time", at(0, 1, 30), "down", at(1, 0, 30)],
    ["down through a long programme keeps the time", at(1, 0, 30), "down", at(2, -1, 30)],
    ["down again finds the time once more", at(2, -1, 30), "down", at(3, 1, 30)],
    ["up at the first channel stays on its cell", at(0, 1, 45), "up", at(0, 1, 45)],
    ["down at the last channel stays on its cell", at(3, 2, 45), "down", at(3, 2, 45)],
    ["a page down moves by the page's rows", at(0, 0, 0), "pageDown", at(2, -1, 0)],
    ["a page up stops at the first channel", at(1, 0, 10), "pageUp", at(0, 0, 10)],
    ["to the last channel", at(0, 2, 100), "bottom", at(3, 2, 100)],
    ["to the first channel", at(3, 0, 0), "top", at(0, 0, 0)],
    ["to the row's last programme", at(3, 0, 0), "rowEnd", at(3, 2, 45)],
    ["to the row's first programme", at(3, 2, 45), "rowStart", at(3, 0, 0)],
  ])("%s", (_case, from, move, expected) => {
    expect(moveFocus(shape, from, move)).toEqual(expected);
  });

  it("finds the next programme when nothing is on at the kept time, else the last", () => {
    // The programmes run 21:00-21:30 and 21:30-22:00, so 20:10 lies before both and 22:50 after
    // both.
    const gap: GridShape = { ...shape, rowCount: 1, guide: () => schedule(60, 30, 30) };
    expect(cellAt(gap, 0, T0 + 10 * MINUTE).index).toBe(0);
    expect(cellAt(gap, 0, T0 + 170 * MINUTE).index).toBe(1);
  });

  // With no rows, clamping would yield row -1, so the position must come back untouched.
  it("leaves an empty grid as it is", () => {
    expect(moveFocus({ ...shape, rowCount: 0 }, at(0, 0, 0), "down")).toEqual(at(0, 0, 0));
  });
});

describe("keys", () => {
  it.each([
    ["ArrowLeft", false, "left"],
    ["ArrowRight", false, "right"],
    ["ArrowUp", false, "up"],
    ["ArrowDown", false, "down"],
    ["PageUp", false, "pageUp"],
    ["PageDown", false, "pageDown"],
    ["Home", false, "rowStart"],
    ["End", false, "rowEnd"],
    ["Home", true, "top"],
    ["End", true, "bottom"],
    ["a", false, null],
    ["Enter", false, null],
  ])("%s (control %s) moves %s", (key, ctrl, move) => {
    expect(keyMove(key, ctrl)).toBe(move);
  });
});
