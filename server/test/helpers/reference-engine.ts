/**
 * The lowest-unique-bid rule on plain values, the reference the tests hold the database to: the winner
 * is the lowest value that exactly one bidder chose. The server itself never counts in memory: the
 * database keeps the same per-value counts and answers from them without visiting every bid.
 */
export function countValues(values: Iterable<number>): Map<number, number> {
  const counts = new Map<number, number>();
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
  return counts;
}

export function lowestUnique(counts: ReadonlyMap<number, number>): number | null {
  let best: number | null = null;
  for (const [value, n] of counts) {
    if (n === 1 && (best === null || value < best)) best = value;
  }
  return best;
}
