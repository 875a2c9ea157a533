import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PositionRecorder, SAVE_EVERY_MS } from "./PositionRecorder.ts";
import type { VodProgramRecord } from "../streaming/streamingTypes.ts";
import { vodRecord } from "./testing/resumeFixtures.ts";

// The recorder is built without a clock of its own, so it reads Date.now, which the fake timers
// control.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function recorder() {
  const saved: [string, number, number][] = [];
  const positions = {
    Record: (program: VodProgramRecord, at: number, length: number) =>
      saved.push([program.Title, at, length]),
  };
  return { saved, recorder: new PositionRecorder(positions) };
}

describe("following the playing programme's position", () => {
  it("keeps the first position at once, then at most one every ten seconds", () => {
    const { saved, recorder: r } = recorder();
    r.Begin(vodRecord("Harbour"));
    for (let second = 1; second <= 25; second++) {
      r.Report(second, 100);
      vi.advanceTimersByTime(1000);
    }
    // Second n is reported at (n - 1) * 1000 ms. The save at 0 ms is followed by those at 10,000
    // and 20,000 ms, which carry seconds 11 and 21; exactly ten seconds is already enough.
    expect(saved.map(([, at]) => at)).toEqual([1, 1 + SAVE_EVERY_MS / 1000, 1 + (2 * SAVE_EVERY_MS) / 1000]);
  });

  it("keeps the latest position at once on a pause and on a close, and nothing after the close", () => {
    const { saved, recorder: r } = recorder();
    r.Begin(vodRecord("Harbour"));
    r.Report(1, 100);
    vi.advanceTimersByTime(3000);
    // Three seconds after the last save this report only waits in the recorder; the flush is what
    // stores it.
    r.Report(4, 100);
    r.Flush();
    vi.advanceTimersByTime(2000);
    r.Report(6, 100);
    r.Close();
    // The close has dropped the programme, so this report is ignored and the flush after it finds
    // nothing to keep.
    r.Report(0, Number.NaN);
    r.Flush();
    expect(saved).toEqual([
      ["Harbour", 1, 100],
      ["Harbour", 4, 100],
      ["Harbour", 6, 100],
    ]);
  });

  it("writes nothing twice: a flush without a new position keeps nothing", () => {
    const { saved, recorder: r } = recorder();
    r.Begin(vodRecord("Harbour"));
    r.Report(2, 100);
    // The report at 2 s was saved at once and is no longer pending, so neither this flush nor the
    // one inside Close has anything to write.
    r.Flush();
    r.Close();
    expect(saved).toHaveLength(1);
  });

  it("starts each programme afresh: its first position is kept at once", () => {
    const { saved, recorder: r } = recorder();
    r.Begin(vodRecord("Harbour"));
    r.Report(5, 100);
    r.Close();
    // No time has passed since the save at 5 s. The second programme's report gets through only
    // because Begin resets the time of the last save.
    r.Begin(vodRecord("Echoes"));
    r.Report(2, 50);
    expect(saved).toEqual([
      ["Harbour", 5, 100],
      ["Echoes", 2, 50],
    ]);
  });
});
