/*
 * Reads settled auctions for the public results, a user's wins and a single auction's result. The
 * first two share a base query whose inner joins drop auctions without a winner; the last uses
 * left joins to keep them. Nothing here writes or opens a transaction.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.js';
import type { Sort } from '../domain/order-keywords.js';
import { auctionQuery, type OwnBidRow, sorted } from './auctions.js';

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

export type WinnerRow = Awaited<ReturnType<ReturnType<typeof finishedWithWinner>['executeTakeFirstOrThrow']>>;

/** A page of the public results; auctions that closed without a winner are not in it. */
export async function winnerRows(db: Kysely<Database>, page: { sort: Sort; limit: number; offset: number }) {
  const rows = await sorted(finishedWithWinner(db), page.sort)
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  // Counts without the joins, so these two conditions must keep matching the base query's. With 25
  // won auctions and a limit of 10, offset 20 gives 5 rows and a total of 25.
  const { n } = await db
    .selectFrom('auctions')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('settled_at', 'is not', null)
    .where('winner_bid_id', 'is not', null)
    .executeTakeFirstOrThrow();
  return { rows, totalCount: Number(n) };
}

/** The auctions the user won, latest first. */
export async function wonRows(db: Kysely<Database>, userId: number): Promise<WinnerRow[]> {
  // The id breaks ties between auctions with the same end, so their order stays fixed.
  return finishedWithWinner(db)
    .where('winner.user_id', '=', userId)
    .orderBy('auctions.ends_at', 'desc')
    .orderBy('auctions.id', 'desc')
    .execute();
}

/** A finished auction with its winner, if any, and its last ten bids; undefined while it has not finished. */
export async function finishedRows(db: Kysely<Database>, auctionId: number) {
  // With no winning bid the left joins still return the auction, its three winner columns null.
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
  // Highest ids first; an auction without bids gives an empty list, not undefined.
  const last: OwnBidRow[] = await db
    .selectFrom('bids')
    .select(['value_cents', 'created_at'])
    .where('auction_id', '=', auctionId)
    .orderBy('id', 'desc')
    .limit(10)
    .execute();
  return { row, last };
}

export type FinishedRow = NonNullable<Awaited<ReturnType<typeof finishedRows>>>['row'];
