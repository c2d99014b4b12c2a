import type { Kysely, SelectQueryBuilder, Transaction } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database } from '../db/types.js';
import { centsToReais } from '../domain/money.js';
import type { Sort } from '../domain/order-keywords.js';
import { formatServiceDateTime } from '../domain/time.js';

type Conn = Kysely<Database> | Transaction<Database>;

/** A path of this site ("/api/demo/...") becomes an address under the public site; others stay as given. */
export function publicUrl(url: string, siteUrl: string): string {
  return url.startsWith('/') ? siteUrl.replace(/\/$/, '') + url : url;
}

export function auctionQuery(db: Conn) {
  return db
    .selectFrom('auctions')
    .innerJoin('products', 'products.id', 'auctions.product_id')
    .innerJoin('categories', 'categories.id', 'products.category_id')
    .select([
      'auctions.id',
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

export function runningFilter(query: AuctionQuery, now: number): AuctionQuery {
  return query.where('auctions.settled_at', 'is', null).where('auctions.ends_at', '>', now);
}

export async function findAuctionRow(db: Conn, id: number): Promise<AuctionRow | undefined> {
  return auctionQuery(db).where('auctions.id', '=', id).executeTakeFirst();
}

export interface Picture {
  url: string;
}

export interface Product {
  id: number;
  name: string;
  description: string;
  price: number;
  pictures: Picture[];
  category: { id: number; name: string };
}

export async function productsFor(
  db: Conn,
  rows: AuctionRow[],
  siteUrl: string,
): Promise<Map<number, Product>> {
  const productIds = [...new Set(rows.map((r) => r.product_id))];
  const pictures = new Map<number, Picture[]>();
  if (productIds.length > 0) {
    const found = await db
      .selectFrom('product_pictures')
      .select(['product_id', 'url'])
      .where('product_id', 'in', productIds)
      .orderBy('product_id')
      .orderBy('position')
      .execute();
    for (const p of found) {
      const list = pictures.get(p.product_id) ?? [];
      list.push({ url: publicUrl(p.url, siteUrl) });
      pictures.set(p.product_id, list);
    }
  }
  return new Map(
    rows.map((r) => [
      r.product_id,
      {
        id: r.product_id,
        name: r.product_name,
        description: r.product_description,
        price: centsToReais(r.price_cents),
        pictures: pictures.get(r.product_id) ?? [],
        category: { id: r.category_id, name: r.category_name },
      },
    ]),
  );
}

export interface OwnBid {
  bidDateTime: string;
  valueBid: number;
}

/** The auction as the list, the detail and the bid dialog read it. */
export interface AuctionRecord {
  id: number;
  dateExpiration: string;
  products: Product[];
  bidPrice: number;
  isFree: boolean;
  isFavorite: boolean;
  featured: boolean;
  influencerId: number | null;
  /** The signed-in user's own bids in this auction; absent for a visitor. */
  bidHistory?: OwnBid[];
}

export interface RecordContext {
  userId: number | null;
  siteUrl: string;
  timeZone: string;
}

export async function toAuctionRecords(
  db: Conn,
  rows: AuctionRow[],
  ctx: RecordContext,
): Promise<AuctionRecord[]> {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  const products = await productsFor(db, rows, ctx.siteUrl);
  const favorites = new Set<number>();
  const history = new Map<number, OwnBid[]>();
  if (ctx.userId !== null) {
    const favs = await db
      .selectFrom('favorites')
      .select('auction_id')
      .where('user_id', '=', ctx.userId)
      .where('auction_id', 'in', ids)
      .execute();
    for (const f of favs) favorites.add(f.auction_id);
    const bids = await db
      .selectFrom('bids')
      .select(['auction_id', 'value_cents', 'created_at'])
      .where('user_id', '=', ctx.userId)
      .where('auction_id', 'in', ids)
      .orderBy('id', 'desc')
      .execute();
    for (const b of bids) {
      const list = history.get(b.auction_id) ?? [];
      list.push({
        bidDateTime: formatServiceDateTime(b.created_at, ctx.timeZone),
        valueBid: centsToReais(b.value_cents),
      });
      history.set(b.auction_id, list);
    }
  }
  return rows.map((r) => {
    const record: AuctionRecord = {
      id: r.id,
      dateExpiration: formatServiceDateTime(r.ends_at, ctx.timeZone),
      products: [products.get(r.product_id) as Product],
      bidPrice: r.bid_price,
      isFree: r.is_free === 1,
      isFavorite: favorites.has(r.id),
      featured: r.featured === 1,
      influencerId: r.influencer_id,
    };
    if (ctx.userId !== null) record.bidHistory = history.get(r.id) ?? [];
    return record;
  });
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
    priceCents: number;
    pictureUrls: string[];
    categoryName: string;
  };
  endsAt: number;
  bidPrice: number;
  isFree: boolean;
  featured: boolean;
  influencerId: number | null;
  createdAt: number;
}

export async function insertAuction(db: Db, input: NewAuction): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const categoryId = await findOrCreateCategory(trx, input.product.categoryName);
    const product = await trx
      .insertInto('products')
      .values({
        name: input.product.name,
        description: input.product.description,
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
  });
}
