import type { Kysely, SelectQueryBuilder, Transaction } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database } from '../db/types.js';
import type { Sort } from '../domain/order-keywords.js';

type Conn = Kysely<Database> | Transaction<Database>;

export function auctionQuery(db: Conn) {
  return db
    .selectFrom('auctions')
    .innerJoin('products', 'products.id', 'auctions.product_id')
    .innerJoin('categories', 'categories.id', 'products.category_id')
    .select([
      'auctions.id',
      'auctions.starts_at',
      'auctions.ends_at',
      'auctions.bid_price',
      'auctions.is_free',
      'auctions.featured',
      'auctions.influencer_id',
      'auctions.created_at',
      'auctions.settled_at',
      'auctions.winner_bid_id',
      'products.id as product_id',
      'products.name as product_name',
      'products.description as product_description',
      'products.short_description as product_short_description',
      'products.price_cents',
      'categories.id as category_id',
      'categories.name as category_name',
    ]);
}

export type AuctionRow = Awaited<ReturnType<ReturnType<typeof auctionQuery>['executeTakeFirstOrThrow']>>;
type AuctionQuery = ReturnType<typeof auctionQuery>;

const SORT_COLUMNS = {
  end: 'auctions.ends_at',
  bidPrice: 'auctions.bid_price',
  productPrice: 'products.price_cents',
  created: 'auctions.created_at',
  id: 'auctions.id',
} as const;

/** Ties fall back to the auction code in the same direction, so pages never overlap. */
export function sorted<Q extends SelectQueryBuilder<Database, 'auctions' | 'products', object>>(
  query: Q,
  sort: Sort,
): Q {
  const ordered = query.orderBy(SORT_COLUMNS[sort.key], sort.direction) as Q;
  return sort.key === 'id' ? ordered : (ordered.orderBy('auctions.id', sort.direction) as Q);
}

/** Open for bids now: an upcoming auction (its start still ahead) is not shown to the players yet. */
export function runningFilter(query: AuctionQuery, now: number): AuctionQuery {
  return query
    .where('auctions.settled_at', 'is', null)
    .where('auctions.ends_at', '>', now)
    .where('auctions.starts_at', '<=', now);
}

/** One page of the running auctions (or of the featured ones) in the given order, and how many there are. */
export async function runningAuctionsPage(
  db: Conn,
  page: { now: number; featuredOnly: boolean; sort: Sort; limit: number; offset: number },
  countOf: (featuredOnly: boolean) => Promise<number> = async (featuredOnly) =>
    (await runningCount(db, page.now, featuredOnly)).count,
): Promise<{ rows: AuctionRow[]; totalCount: number }> {
  let query = runningFilter(auctionQuery(db), page.now);
  if (page.featuredOnly) query = query.where('auctions.featured', '=', 1);
  const rows = await sorted(query, page.sort).limit(page.limit).offset(page.offset).execute();
  return { rows, totalCount: await countOf(page.featuredOnly) };
}

/**
 * How many auctions run now (or how many featured ones), and until when that count holds at the
 * latest: the first end among them, or the first start of one still to come.
 */
export async function runningCount(
  db: Conn,
  now: number,
  featuredOnly: boolean,
): Promise<{ count: number; holdsUntil: number }> {
  let running = db
    .selectFrom('auctions')
    .where('settled_at', 'is', null)
    .where('ends_at', '>', now)
    .where('starts_at', '<=', now);
  let upcoming = db
    .selectFrom('auctions')
    .where('settled_at', 'is', null)
    .where('ends_at', '>', now)
    .where('starts_at', '>', now);
  if (featuredOnly) {
    running = running.where('featured', '=', 1);
    upcoming = upcoming.where('featured', '=', 1);
  }
  const counted = await running
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min('ends_at').as('first_end')])
    .executeTakeFirstOrThrow();
  const next = await upcoming.select((eb) => eb.fn.min('starts_at').as('first_start')).executeTakeFirst();
  const bounds = [counted.first_end, next?.first_start]
    .filter((v) => v !== null && v !== undefined)
    .map(Number);
  return { count: Number(counted.n), holdsUntil: Math.min(Number.POSITIVE_INFINITY, ...bounds) };
}

/** The rows of some auctions in the order of `ids`; an id without an auction is left out. */
export async function auctionRowsInOrder(db: Conn, ids: number[]): Promise<AuctionRow[]> {
  if (ids.length === 0) return [];
  const rows = await auctionQuery(db).where('auctions.id', 'in', ids).execute();
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

export async function findAuctionRow(db: Conn, id: number): Promise<AuctionRow | undefined> {
  return auctionQuery(db).where('auctions.id', '=', id).executeTakeFirst();
}

/** The pictures of each product, in their order. */
export async function picturesOf(db: Conn, productIds: number[]): Promise<Map<number, string[]>> {
  const pictures = new Map<number, string[]>();
  const ids = [...new Set(productIds)];
  if (ids.length === 0) return pictures;
  const found = await db
    .selectFrom('product_pictures')
    .select(['product_id', 'url'])
    .where('product_id', 'in', ids)
    .orderBy('product_id')
    .orderBy('position')
    .execute();
  for (const p of found) pictures.set(p.product_id, [...(pictures.get(p.product_id) ?? []), p.url]);
  return pictures;
}

export interface OwnBidRow {
  value_cents: number;
  created_at: number;
}

/** What the records of some auctions need besides their rows: pictures, and the signed-in user's marks. */
export interface AuctionExtras {
  pictures: Map<number, string[]>;
  /** Null for a visitor. */
  viewer: { favorites: Set<number>; ownBids: Map<number, OwnBidRow[]> } | null;
}

export async function auctionExtras(
  db: Conn,
  rows: AuctionRow[],
  userId: number | null,
): Promise<AuctionExtras> {
  const pictures = await picturesOf(
    db,
    rows.map((r) => r.product_id),
  );
  return { pictures, viewer: await viewerMarks(db, rows, userId) };
}

/** The signed-in user's favourites and own bids among some auctions; null for a visitor. */
export async function viewerMarks(
  db: Conn,
  rows: AuctionRow[],
  userId: number | null,
): Promise<AuctionExtras['viewer']> {
  if (userId === null || rows.length === 0) return null;
  const ids = rows.map((r) => r.id);
  const favs = await db
    .selectFrom('favorites')
    .select('auction_id')
    .where('user_id', '=', userId)
    .where('auction_id', 'in', ids)
    .execute();
  const bids = await db
    .selectFrom('bids')
    .select(['auction_id', 'value_cents', 'created_at'])
    .where('user_id', '=', userId)
    .where('auction_id', 'in', ids)
    .orderBy('id', 'desc')
    .execute();
  return { favorites: new Set(favs.map((f) => f.auction_id)), ownBids: bidsByAuction(bids) };
}

/**
 * The bids of each auction, in the order given. Each auction's list grows in place: a user with
 * thousands of bids on one listed auction costs the page a step per bid, not a copy of the list per bid.
 */
export function bidsByAuction<B extends { auction_id: number }>(bids: readonly B[]): Map<number, B[]> {
  const byAuction = new Map<number, B[]>();
  for (const b of bids) {
    const list = byAuction.get(b.auction_id);
    if (list) list.push(b);
    else byAuction.set(b.auction_id, [b]);
  }
  return byAuction;
}

/** Two operators naming one new category at once get the same row: the unique name decides, not a read. */
export async function findOrCreateCategory(db: Conn, name: string): Promise<number> {
  await db
    .insertInto('categories')
    .values({ name })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const found = await db
    .selectFrom('categories')
    .select('id')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return found.id;
}

export interface NewAuction {
  product: {
    name: string;
    description: string;
    /** Empty when left out. */
    shortDescription?: string;
    priceCents: number;
    pictureUrls: string[];
    categoryName: string;
  };
  /** Open for bids from its creation when left out. */
  startsAt?: number;
  endsAt: number;
  bidPrice: number;
  isFree: boolean;
  featured: boolean;
  influencerId: number | null;
  createdAt: number;
}

/** Creates the auction and its product, inside the caller's transaction (createAuction opens one). */
export async function insertAuction(db: Db, input: NewAuction): Promise<number> {
  if (!db.isTransaction) throw new Error('an auction is inserted inside a transaction');
  const trx = db;
  {
    const categoryId = await findOrCreateCategory(trx, input.product.categoryName);
    const product = await trx
      .insertInto('products')
      .values({
        name: input.product.name,
        description: input.product.description,
        short_description: input.product.shortDescription ?? '',
        price_cents: input.product.priceCents,
        category_id: categoryId,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (input.product.pictureUrls.length > 0) {
      await trx
        .insertInto('product_pictures')
        .values(input.product.pictureUrls.map((url, position) => ({ product_id: product.id, position, url })))
        .execute();
    }
    const auction = await trx
      .insertInto('auctions')
      .values({
        product_id: product.id,
        starts_at: input.startsAt ?? input.createdAt,
        ends_at: input.endsAt,
        bid_price: input.isFree ? 0 : input.bidPrice,
        is_free: input.isFree ? 1 : 0,
        featured: input.featured ? 1 : 0,
        influencer_id: input.influencerId,
        created_at: input.createdAt,
        settled_at: null,
        winner_bid_id: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return auction.id;
  }
}
