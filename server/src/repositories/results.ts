import type { Kysely } from 'kysely';
import type { Database } from '../db/types.js';
import { centsToReais } from '../domain/money.js';
import type { Sort } from '../domain/order-keywords.js';
import { formatServiceDateTime } from '../domain/time.js';
import { type AuctionRow, auctionQuery, type Product, productsFor, sorted } from './auctions.js';

/** Shown where a finished auction without any unique value would show its winner. */
export const NO_WINNER_NAME = 'Sem ganhador: nenhum lance foi único';

interface Ctx {
  siteUrl: string;
  timeZone: string;
}

const finishedWithWinner = (db: Kysely<Database>) =>
  auctionQuery(db)
    .innerJoin('bids as winner', 'winner.id', 'auctions.winner_bid_id')
    .innerJoin('users as winner_user', 'winner_user.id', 'winner.user_id')
    .select([
      'winner.value_cents as winner_cents',
      'winner_user.name as winner_name',
      'winner_user.nickname as winner_nickname',
    ])
    .where('auctions.settled_at', 'is not', null);

export const shortDescription = (description: string) => `${description.slice(0, 100)}...`;

/** The public list of results; auctions that closed without a winner are not in it. */
export async function winnerEntries(
  db: Kysely<Database>,
  page: { sort: Sort; limit: number; offset: number },
  ctx: Ctx,
) {
  const rows = await sorted(finishedWithWinner(db), page.sort)
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  const { n } = await db
    .selectFrom('auctions')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('settled_at', 'is not', null)
    .where('winner_bid_id', 'is not', null)
    .executeTakeFirstOrThrow();
  const products = await productsFor(db, rows as AuctionRow[], ctx.siteUrl);
  return {
    list: rows.map((r) => ({
      auctionId: r.id,
      products: [products.get(r.product_id) as Product],
      winnerBid: { valueBid: centsToReais(r.winner_cents) },
      clientNickName: r.winner_nickname,
      finishedDate: formatServiceDateTime(r.ends_at, ctx.timeZone),
    })),
    totalCount: Number(n),
  };
}

/** The auctions the user won, latest first. */
export async function wonAuctions(db: Kysely<Database>, userId: number, ctx: Ctx) {
  const rows = await finishedWithWinner(db)
    .where('winner.user_id', '=', userId)
    .orderBy('auctions.ends_at', 'desc')
    .orderBy('auctions.id', 'desc')
    .execute();
  const products = await productsFor(db, rows as AuctionRow[], ctx.siteUrl);
  return {
    list: rows.map((r) => {
      const product = products.get(r.product_id) as Product;
      return {
        id: r.id,
        products: [{ ...product, descriptionSimple: shortDescription(product.description) }],
        bestBid: { valueBid: centsToReais(r.winner_cents), client: { name: r.winner_name } },
        finishedDate: formatServiceDateTime(r.ends_at, ctx.timeZone),
      };
    }),
    totalCount: rows.length,
  };
}

/** A finished auction with its winner and its last ten bids; undefined while it has not finished. */
export async function finishedDetail(db: Kysely<Database>, auctionId: number, ctx: Ctx) {
  const row = await auctionQuery(db)
    .leftJoin('bids as winner', 'winner.id', 'auctions.winner_bid_id')
    .leftJoin('users as winner_user', 'winner_user.id', 'winner.user_id')
    .select([
      'winner.value_cents as winner_cents',
      'winner_user.name as winner_name',
      'winner_user.nickname as winner_nickname',
    ])
    .where('auctions.id', '=', auctionId)
    .where('auctions.settled_at', 'is not', null)
    .executeTakeFirst();
  if (!row) return undefined;
  const products = await productsFor(db, [row as AuctionRow], ctx.siteUrl);
  const last = await db
    .selectFrom('bids')
    .select(['value_cents', 'created_at'])
    .where('auction_id', '=', auctionId)
    .orderBy('id', 'desc')
    .limit(10)
    .execute();
  const hasWinner = row.winner_cents !== null;
  return {
    auctionId: row.id,
    products: [products.get(row.product_id) as Product],
    winnerBidValue: hasWinner ? centsToReais(row.winner_cents as number) : 0,
    clientName: hasWinner ? (row.winner_name ?? '') : NO_WINNER_NAME,
    clientNickname: hasWinner ? (row.winner_nickname ?? '') : '',
    finishedDate: formatServiceDateTime(row.ends_at, ctx.timeZone),
    last10Bids: last.map((b) => ({
      bidDateTime: formatServiceDateTime(b.created_at, ctx.timeZone),
      valueBid: centsToReais(b.value_cents),
    })),
  };
}
