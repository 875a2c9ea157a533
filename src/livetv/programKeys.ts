import type { ProgramInfoRecord } from "../streaming/streamingTypes.ts";

/**
 * A key per programme that stays with it when a newer guide drops the programmes that have
 * ended, so that the cards of the others are kept instead of each showing the next one.
 * Entries without an air time (the placeholder guide) go by position; a repeat gets a count.
 */
export function programKeys(programs: readonly ProgramInfoRecord[]): string[] {
  const seen = new Map<string, number>();
  return programs.map((program, index) => {
    if (program._AirDateTime === undefined) return `#${String(index)}`;
    const key = `${String(program._AirDateTime)}|${program.Title}`;
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    return count === 0 ? key : `${key}|${String(count)}`;
  });
}
