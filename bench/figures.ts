// Every measured figure printed the same way: the value, the baseline it is compared with, the
// ratio and the goal, with an honest "within" or "over".

/** The middle value (the mean of the two middle ones for an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? Number.NaN) + (sorted[middle] ?? Number.NaN)) / 2;
}

export interface Figure {
  readonly label: string;
  readonly value: number;
  readonly unit: string;
  /** What the value is measured against, in the same unit. */
  readonly baseline?: { readonly label: string; readonly value: number };
  /** The largest value allowed, or the largest ratio to the baseline allowed. */
  readonly goal?: { readonly max: number } | { readonly maxRatio: number };
}

const amount = (value: number, unit: string): string =>
  `${value.toFixed(value >= 100 || unit === "" ? 0 : 1)}${unit === "" ? "" : ` ${unit}`}`;

/** One line per figure: value, baseline and ratio, goal and verdict; true when within the goal. */
export function printFigure(figure: Figure): boolean {
  const { label, value, unit, baseline, goal } = figure;
  const parts = [`${label.padEnd(44)} ${amount(value, unit).padStart(11)}`];
  const ratio = baseline ? value / baseline.value : undefined;
  if (baseline && ratio !== undefined) {
    parts.push(`baseline ${baseline.label} ${amount(baseline.value, unit)}, ratio ${ratio.toFixed(2)}`);
  }
  let within = true;
  if (!goal && baseline) parts.push("no goal set");
  if (goal) {
    const byRatio = "maxRatio" in goal;
    within = byRatio ? ratio !== undefined && ratio <= goal.maxRatio : value <= goal.max;
    const limit = byRatio ? `<= ${goal.maxRatio.toFixed(2)}x` : `<= ${amount(goal.max, unit)}`;
    parts.push(`goal ${limit}: ${within ? "within" : "OVER"}`);
  }
  console.log(`  ${parts.join("  |  ")}`);
  return within;
}
