/** Dotted versions compared part by part as numbers ("4.4.4" < "5.0" < "10"); missing parts count as 0. */
export function isVersionBelow(version: string, limit: string): boolean {
  const left = version.split(".").map(toNumber);
  const right = limit.split(".").map(toNumber);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const a = left[i] ?? 0;
    const b = right[i] ?? 0;
    if (a !== b) return a < b;
  }
  return false;
}

function toNumber(part: string): number {
  const value = Number.parseInt(part, 10);
  return Number.isNaN(value) ? 0 : value;
}
