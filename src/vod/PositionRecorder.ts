import type { VodProgramRecord } from "../streaming/streamingTypes.ts";
import type { ResumePositions } from "./ResumePositions.ts";

/** While a programme plays its position is kept at most this often; a pause or a close keeps it at once. */
export const SAVE_EVERY_MS = 10_000;

/** Follows the playing programme's position and hands it to the position store, throttled. */
export class PositionRecorder {
  private program: VodProgramRecord | null = null;
  private latest: { position: number; duration: number } | null = null;
  private lastSaved = -Infinity;

  constructor(
    private readonly positions: Pick<ResumePositions, "Record">,
    private readonly now: () => number = () => Date.now(),
  ) {}

  Begin(program: VodProgramRecord): void {
    this.program = program;
    this.latest = null;
    this.lastSaved = -Infinity;
  }

  /** A position of no programme (after a close, say) is not kept. */
  Report(position: number, duration: number): void {
    if (!this.program) return;
    this.latest = { position, duration };
    if (this.now() - this.lastSaved >= SAVE_EVERY_MS) this.Flush();
  }

  Flush(): void {
    if (!this.program || !this.latest) return;
    this.positions.Record(this.program, this.latest.position, this.latest.duration);
    this.latest = null;
    this.lastSaved = this.now();
  }

  /** Keeps the last position and stops following the programme. */
  Close(): void {
    this.Flush();
    this.program = null;
  }
}
