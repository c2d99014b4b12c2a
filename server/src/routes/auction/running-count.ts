import type { Db } from '../../db/database.js';
import { onAuctionsChanged } from '../../repositories/auction-changes.js';
import { runningCount } from '../../repositories/auctions.js';

/**
 * The count of running auctions every list page carries, kept for a moment per instance like the
 * first page: counting 100,000 running auctions for each later page cost more than the page itself.
 * Changes made through this instance clear it at once; it never outlives the first end or start it
 * depends on, so a clock past an auction's end counts it out.
 */
export function runningCountCache(db: Db, now: () => number, ttlMs: number) {
  const kept = new Map<boolean, { count: Promise<number>; until: number }>();
  const stopListening = onAuctionsChanged(db, () => kept.clear());
  return {
    get(featuredOnly: boolean): Promise<number> {
      const at = now();
      const found = kept.get(featuredOnly);
      if (found && at < found.until) return found.count;
      const entry = { count: Promise.resolve(0), until: at + ttlMs };
      const counted = runningCount(db, at, featuredOnly);
      entry.count = counted.then((c) => c.count);
      counted.then(
        (c) => {
          entry.until = Math.min(entry.until, c.holdsUntil);
        },
        () => {
          if (kept.get(featuredOnly) === entry) kept.delete(featuredOnly);
        },
      );
      kept.set(featuredOnly, entry);
      return entry.count;
    },
    close: stopListening,
  };
}
