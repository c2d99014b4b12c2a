import type { AppDeps } from '../deps.js';
import type { OrderKeyword } from '../domain/order-keywords.js';
import { sortFor } from '../domain/order-keywords.js';
import { onAuctionsChanged } from '../repositories/auction-changes.js';
import {
  type AuctionRow,
  picturesOf,
  runningAuctionsPage,
  runningCount,
  viewerMarks,
} from '../repositories/auctions.js';
import { toAuctionRecords } from './auction-records.js';

/**
 * How long one instance answers the first page of the running auctions from memory. Changes made
 * through this instance clear it at once; with several instances a new auction, or one an operator
 * closed early, reaches the others' lists within this time, no longer than the settlement timer's
 * period (2 s by default), and a bid tried on a closed auction is refused by the database anyway.
 * No auction outlives its end in it: an entry ends with the first end it shows.
 */
export const FRONT_PAGE_TTL_MS = 2000;

/** The part of the first page that is the same for everyone: the rows, their pictures, the count. */
export interface FrontPage {
  rows: AuctionRow[];
  pictures: Map<number, string[]>;
  totalCount: number;
  /** For a later page: the first end or start among all auctions, which may move its rows. */
  holdsUntil?: number;
}

interface Entry<P> {
  page: Promise<P>;
  until: number;
}

/**
 * The first page of the running auctions in the default order (nearest end first), one entry per
 * page size. Concurrent misses share one load.
 */
export function frontPageCache<P extends { rows: Array<Pick<AuctionRow, 'ends_at'>>; holdsUntil?: number }>(
  ttlMs: number,
) {
  const entries = new Map<number | string, Entry<P>>();
  return {
    get(pageSize: number | string, now: number, load: () => Promise<P>): Promise<P> {
      const found = entries.get(pageSize);
      if (found && now < found.until) return found.page;
      const entry: Entry<P> = { page: load(), until: now + ttlMs };
      entries.set(pageSize, entry);
      entry.page.then(
        (page) => {
          // The nearest end comes first: once it passes, that auction is no longer running.
          const firstEnd = page.rows[0]?.ends_at;
          if (firstEnd !== undefined) entry.until = Math.min(entry.until, firstEnd);
          if (page.holdsUntil !== undefined) entry.until = Math.min(entry.until, page.holdsUntil);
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

/** Later pages of the default order kept like the first: the ones a list scrolls through. */
export const KEPT_PAGES = 10;

/** Whether a list request asks for one of the first pages in the default order. */
export const isFrontPage = (q: { currentPage: number; orderType?: OrderKeyword }) =>
  q.currentPage < KEPT_PAGES &&
  (q.orderType === undefined || q.orderType === 'ASC_DATE_EXPIRATE' || q.orderType === 'ORDENAR');

/**
 * The first pages as each reader sees them: built once for visitors; a signed-in user's own marks
 * (favourites, own bids) are read for each request on top of the kept rows. A later page is kept
 * no longer than the first end or start among all auctions, either of which moves its rows.
 */
export function frontPageReader(deps: Pick<AppDeps, 'db' | 'config' | 'now'>) {
  const { db, config } = deps;
  type Kept = FrontPage & { visitorList: ReturnType<typeof toAuctionRecords> };
  const cache = frontPageCache<Kept>(FRONT_PAGE_TTL_MS);
  const stopListening = onAuctionsChanged(db, cache.clear);

  const load = async (pageSize: number, currentPage: number): Promise<Kept> => {
    const now = deps.now();
    const page = await runningAuctionsPage(db, {
      now,
      featuredOnly: false,
      sort: sortFor('ASC_DATE_EXPIRATE', 'running'),
      limit: pageSize,
      offset: pageSize * currentPage,
    });
    // A later page moves when any auction before it ends, or one still to come starts.
    const holdsUntil = currentPage === 0 ? undefined : (await runningCount(db, now, false)).holdsUntil;
    const pictures = await picturesOf(
      db,
      page.rows.map((r) => r.product_id),
    );
    const visitorList = toAuctionRecords(page.rows, { pictures, viewer: null }, config);
    return { ...page, holdsUntil, pictures, visitorList };
  };

  return {
    async read(userId: number | null, pageSize: number, currentPage = 0) {
      const key = currentPage === 0 ? pageSize : `${pageSize}:${currentPage}`;
      const page = await cache.get(key, deps.now(), () => load(pageSize, currentPage));
      if (userId === null) return { list: page.visitorList, totalCount: page.totalCount };
      const viewer = await viewerMarks(db, page.rows, userId);
      return {
        list: toAuctionRecords(page.rows, { pictures: page.pictures, viewer }, config),
        totalCount: page.totalCount,
      };
    },
    close: stopListening,
  };
}
