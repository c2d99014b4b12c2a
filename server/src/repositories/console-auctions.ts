import { type Kysely, sql, type Transaction } from 'kysely';
import { isPostgres } from '../db/dialect.js';
import type { Database } from '../db/types.js';
import { type AuctionRow, auctionQuery, findOrCreateCategory } from './auctions.js';
import { containsPattern, countOf, likeAnyCase, type PageWindow } from './console-paging.js';

type Conn = Kysely<Database> | Transaction<Database>;

export type ConsoleAuctionState = 'upcoming' | 'running' | 'finished';

/** The console's filters on the auctions; `search` matches the product's name or the auction's id. */
export interface ConsoleAuctionFilter extends PageWindow {
  now: number;
  search?: string;
  state?: ConsoleAuctionState;
  descending: boolean;
}

const bidCount = sql<number>`(select count(*) from bids b where b.auction_id = auctions.id)`;

function filteredAuctions(db: Conn, filter: ConsoleAuctionFilter) {
  let query = auctionQuery(db);
  const text = filter.search?.trim();
  if (text) {
    const pattern = containsPattern(text);
    const asId = /^\d{1,9}$/.test(text) ? Number(text) : null;
    query = query.where((eb) =>
      eb.or([
        likeAnyCase('products.name', pattern),
        ...(asId === null ? [] : [eb('auctions.id', '=', asId)]),
      ]),
    );
  }
  const now = filter.now;
  if (filter.state === 'upcoming')
    query = query.where('auctions.settled_at', 'is', null).where('auctions.starts_at', '>', now);
  else if (filter.state === 'running')
    query = query
      .where('auctions.settled_at', 'is', null)
      .where('auctions.starts_at', '<=', now)
      .where('auctions.ends_at', '>', now);
  else if (filter.state === 'finished')
    query = query.where((eb) =>
      eb.or([eb('auctions.settled_at', 'is not', null), eb('auctions.ends_at', '<=', now)]),
    );
  return query;
}

export async function consoleAuctionsPage(db: Conn, filter: ConsoleAuctionFilter) {
  const direction = filter.descending ? 'desc' : 'asc';
  const query = filteredAuctions(db, filter);
  const rows = await query
    .select(bidCount.as('bid_count'))
    .orderBy('auctions.ends_at', direction)
    .orderBy('auctions.id', direction)
    .limit(filter.limit)
    .offset(filter.offset)
    .execute();
  return {
    rows: rows.map((r) => ({ ...r, bid_count: Number(r.bid_count) })),
    totalCount: await countOf(query),
  };
}

export async function bidCountOf(db: Conn, auctionId: number): Promise<number> {
  const { n } = await db
    .selectFrom('bids')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('auction_id', '=', auctionId)
    .executeTakeFirstOrThrow();
  return Number(n);
}

/**
 * The auction's row taken for the rest of the transaction: on PostgreSQL bids in flight hold it for
 * share, so this waits for them, and the bids counted next cannot grow until the edit commits.
 */
export async function lockAuction(
  trx: Transaction<Database>,
  auctionId: number,
): Promise<AuctionRow | undefined> {
  if (isPostgres(trx))
    await trx.selectFrom('auctions').select('id').where('id', '=', auctionId).forUpdate().execute();
  return auctionQuery(trx).where('auctions.id', '=', auctionId).executeTakeFirst();
}

export interface AuctionChanges {
  productId: number;
  name: string;
  description: string;
  shortDescription: string;
  priceCents: number;
  categoryName: string;
  pictureUrls: string[];
  startsAt: number;
  endsAt: number;
  bidPrice: number;
  isFree: boolean;
  featured: boolean;
  influencerId: number | null;
}

/** Replaces the auction's fields and its product's, pictures in the order given. */
export async function updateAuction(
  trx: Transaction<Database>,
  auctionId: number,
  changes: AuctionChanges,
): Promise<void> {
  const categoryId = await findOrCreateCategory(trx, changes.categoryName);
  await trx
    .updateTable('products')
    .set({
      name: changes.name,
      description: changes.description,
      short_description: changes.shortDescription,
      price_cents: changes.priceCents,
      category_id: categoryId,
    })
    .where('id', '=', changes.productId)
    .execute();
  await trx.deleteFrom('product_pictures').where('product_id', '=', changes.productId).execute();
  if (changes.pictureUrls.length > 0)
    await trx
      .insertInto('product_pictures')
      .values(changes.pictureUrls.map((url, position) => ({ product_id: changes.productId, position, url })))
      .execute();
  await trx
    .updateTable('auctions')
    .set({
      starts_at: changes.startsAt,
      ends_at: changes.endsAt,
      bid_price: changes.isFree ? 0 : changes.bidPrice,
      is_free: changes.isFree ? 1 : 0,
      featured: changes.featured ? 1 : 0,
      influencer_id: changes.influencerId,
    })
    .where('id', '=', auctionId)
    .where('settled_at', 'is', null)
    .execute();
}

/** What the live view shows while an auction runs: counts only, never a value or a bidder. */
export async function liveCounts(db: Conn, auctionId: number, since: number) {
  const totals = await db
    .selectFrom('bids')
    .select([
      (eb) => eb.fn.countAll<number>().as('bids'),
      (eb) => eb.fn.count<number>('user_id').distinct().as('bidders'),
    ])
    .where('auction_id', '=', auctionId)
    .executeTakeFirstOrThrow();
  // Whole minutes since 1970: integer division on both dialects' integer columns.
  const minute = sql<number>`created_at / 60000`;
  const perMinute = await db
    .selectFrom('bids')
    .select([minute.as('minute'), (eb) => eb.fn.countAll<number>().as('n')])
    .where('auction_id', '=', auctionId)
    .where('created_at', '>=', since)
    .groupBy(minute)
    .execute();
  return {
    bidCount: Number(totals.bids),
    bidderCount: Number(totals.bidders),
    perMinute: new Map(perMinute.map((r) => [Number(r.minute), Number(r.n)])),
  };
}

/** How many bidders chose each value of a settled auction, lowest first. */
export async function valueCounts(db: Conn, auctionId: number) {
  return db
    .selectFrom('bid_value_counts')
    .select(['value_cents', 'bidders'])
    .where('auction_id', '=', auctionId)
    .orderBy('value_cents')
    .execute();
}

/**
 * What tells the live view that its figures may have moved, in one look-up of the auction's row and
 * the newest entry of its bids' index: far cheaper than counting a large auction's bids every second.
 */
export async function liveMark(db: Conn, auctionId: number) {
  return db
    .selectFrom('auctions')
    .select([
      'starts_at',
      'ends_at',
      'settled_at',
      (eb) =>
        eb
          .selectFrom('bids')
          .select((b) => b.fn.max('bids.id').as('last'))
          .whereRef('bids.auction_id', '=', 'auctions.id')
          .as('last_bid'),
    ])
    .where('id', '=', auctionId)
    .executeTakeFirst();
}
