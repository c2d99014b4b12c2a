import type { AuctionRow } from '../../repositories/auctions.js';

/**
 * How long one instance answers the first page of the running auctions from memory. Changes made
 * through this instance clear it at once; with several instances a new auction, or one an operator
 * closed early, reaches the others' lists within this time, less than the settlement timer's own
 * period (2 s by default), and a bid tried on a closed auction is refused by the database anyway.
 * No auction outlives its end in it: an entry ends with the first end it shows.
 */
export const FRONT_PAGE_TTL_MS = 2000;

/** The part of the first page that is the same for everyone: the rows, their pictures, the count. */
export interface FrontPage {
  rows: AuctionRow[];
  pictures: Map<number, string[]>;
  totalCount: number;
}

interface Entry<P> {
  page: Promise<P>;
  until: number;
}

/**
 * The first page of the running auctions in the default order (nearest end first), one entry per
 * page size. Concurrent misses share one load.
 */
export function frontPageCache<P extends { rows: Array<Pick<AuctionRow, 'ends_at'>> }>(ttlMs: number) {
  const entries = new Map<number, Entry<P>>();
  return {
    get(pageSize: number, now: number, load: () => Promise<P>): Promise<P> {
      const found = entries.get(pageSize);
      if (found && now < found.until) return found.page;
      const entry: Entry<P> = { page: load(), until: now + ttlMs };
      entries.set(pageSize, entry);
      entry.page.then(
        (page) => {
          // The nearest end comes first: once it passes, that auction is no longer running.
          const firstEnd = page.rows[0]?.ends_at;
          if (firstEnd !== undefined) entry.until = Math.min(entry.until, firstEnd);
        },
        () => {
          if (entries.get(pageSize) === entry) entries.delete(pageSize);
        },
      );
      return entry.page;
    },
    /** A load still running keeps its callers but is no longer handed out. */
    clear() {
      entries.clear();
    },
  };
}
