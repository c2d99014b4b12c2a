/**
 * The lowest-unique-bid rule on plain values: the winner is the lowest value that exactly one bidder
 * chose. The database keeps the same per-value counts so that it answers without visiting every bid;
 * these functions are the rule itself, used where the counts are at hand.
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
