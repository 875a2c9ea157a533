/**
 * The series number of a listings identifier such as "EP00000123": the decimal digits after
 * its two-letter prefix, up to the first other character; -1 when there is none.
 */
export function ExtractSeriesIdFromZapToItVal(zap2itId: string | null | undefined): number {
  if (!zap2itId || zap2itId.length < 3) return -1;
  const digits = /^\d+/.exec(zap2itId.slice(2));
  return digits ? Number(digits[0]) : -1;
}

/** The listings identifier searched for a programme: the prefix, then its number padded to 8 digits. */
export function zap2itQuery(prefix: "EP" | "SH", number: string): string {
  return `zap2itId=${prefix}${number.padStart(8, "0")}`;
}
