/** Milliseconds per call: repeats `work` for about `roundMs`. */
function msPerCall(work: () => unknown, roundMs: number): number {
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  do {
    work();
    calls += 1;
    elapsed = performance.now() - start;
  } while (elapsed < roundMs);
  return elapsed / calls;
}

/**
 * The best round of each contender in milliseconds per call, after one warm-up round; the
 * rounds are interleaved so that drift hits all alike.
 */
export function race<Name extends string>(
  contenders: Record<Name, () => unknown>,
  rounds: number,
  roundMs: number,
): Record<Name, number> {
  const entries = Object.entries(contenders) as [Name, () => unknown][];
  for (const [, work] of entries) msPerCall(work, roundMs);
  const best = Object.fromEntries(entries.map(([name]) => [name, Infinity])) as Record<Name, number>;
  for (let round = 0; round < rounds; round += 1) {
    for (const [name, work] of entries) best[name] = Math.min(best[name], msPerCall(work, roundMs));
  }
  return best;
}
