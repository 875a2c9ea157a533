import type { ProgramInfoRecord } from "../streaming/streamingTypes.ts";
import { placeProgram, type TimeAxis } from "./guideLayout.ts";

/**
 * The focused cell: a channel row and a programme of its guide (-1 for the row's single
 * cell when nothing of its guide is on the axis), and the instant that up and down keep to.
 */
export interface GridPosition {
  readonly row: number;
  readonly index: number;
  readonly time: number;
}

export type GridMove =
  "left" | "right" | "up" | "down" | "pageUp" | "pageDown" | "rowStart" | "rowEnd" | "top" | "bottom";

const KEY_MOVES: Readonly<Record<string, GridMove>> = {
  ArrowLeft: "left",
  ArrowRight: "right",
  ArrowUp: "up",
  ArrowDown: "down",
  PageUp: "pageUp",
  PageDown: "pageDown",
  Home: "rowStart",
  End: "rowEnd",
};

/** The move a key asks for; Control with Home or End goes to the first or last channel. */
export function keyMove(key: string, ctrlKey: boolean): GridMove | null {
  if (ctrlKey && key === "Home") return "top";
  if (ctrlKey && key === "End") return "bottom";
  return KEY_MOVES[key] ?? null;
}

/** What the moves read of the grid. */
export interface GridShape {
  readonly axis: TimeAxis;
  readonly rowCount: number;
  /** Rows a page up or down moves by. */
  readonly pageRows: number;
  guide(row: number): readonly ProgramInfoRecord[];
}

/** The indexes of a guide's programmes that sit on the axis, in order. */
function placedIndexes(shape: GridShape, row: number): number[] {
  const indexes: number[] = [];
  shape.guide(row).forEach((program, index) => {
    if (placeProgram(shape.axis, program, index)) indexes.push(index);
  });
  return indexes;
}

/** Where a cell starts on the axis: its air time, or the axis start for a clipped or untimed cell. */
function cellTime(shape: GridShape, row: number, index: number): number {
  const air = shape.guide(row)[index]?._AirDateTime;
  return air === undefined ? shape.axis.start : Math.max(air, shape.axis.start);
}

/** The cell of a row at `time`: the programme on then, else the next one, else the last. */
export function cellAt(shape: GridShape, row: number, time: number): GridPosition {
  const guide = shape.guide(row);
  const placed = placedIndexes(shape, row);
  const on = placed.find((index) => {
    const program = guide[index];
    return program !== undefined && (program._AirDateTime ?? 0) <= time && time < program._EndDateTime;
  });
  const after = placed.find((index) => (guide[index]?._AirDateTime ?? 0) > time);
  return { row, index: on ?? after ?? placed[placed.length - 1] ?? -1, time };
}

const clampRow = (shape: GridShape, row: number): number => Math.min(Math.max(row, 0), shape.rowCount - 1);

/** The cell a move leads to; at an edge the focus stays where it is. */
export function moveFocus(shape: GridShape, from: GridPosition, move: GridMove): GridPosition {
  if (shape.rowCount === 0) return from;
  const vertical: Partial<Record<GridMove, number>> = {
    up: from.row - 1,
    down: from.row + 1,
    pageUp: from.row - shape.pageRows,
    pageDown: from.row + shape.pageRows,
    top: 0,
    bottom: shape.rowCount - 1,
  };
  const row = vertical[move];
  if (row !== undefined) return cellAt(shape, clampRow(shape, row), from.time);
  const placed = placedIndexes(shape, from.row);
  const at = placed.indexOf(from.index);
  const target = {
    left: placed[Math.max(at - 1, 0)],
    right: placed[Math.min(at + 1, placed.length - 1)],
    rowStart: placed[0],
    rowEnd: placed[placed.length - 1],
  }[move as "left" | "right" | "rowStart" | "rowEnd"];
  if (target === undefined || target === from.index) return from;
  return { row: from.row, index: target, time: cellTime(shape, from.row, target) };
}
