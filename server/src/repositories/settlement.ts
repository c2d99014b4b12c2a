import type { Kysely, Transaction } from 'kysely';
import { isPostgres } from '../db/dialect.js';
import type { Database } from '../db/types.js';

type Conn = Kysely<Database> | Transaction<Database>;

/** The auction's result columns; on PostgreSQL its row taken for update (bids in flight hold it for share). */
export function auctionForSettlement(trx: Transaction<Database>, auctionId: number) {
  const query = trx
    .selectFrom('auctions')
    .select(['id', 'ends_at', 'settled_at', 'winner_bid_id'])
    .where('id', '=', auctionId);
  return (isPostgres(trx) ? query.forUpdate() : query).executeTakeFirst();
}

/** The instant of the auction's latest bid, or undefined when it has none. */
export async function latestBidAt(db: Conn, auctionId: number): Promise<number | undefined> {
  const latest = await db
    .selectFrom('bids')
    .select('created_at')
    .where('auction_id', '=', auctionId)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  return latest === undefined ? undefined : Number(latest.created_at);
}

/** Moves an unsettled auction's end. */
export async function moveUnsettledEnd(db: Conn, auctionId: number, endsAt: number): Promise<void> {
  await db
    .updateTable('auctions')
    .set({ ends_at: endsAt })
    .where('id', '=', auctionId)
    .where('settled_at', 'is', null)
    .execute();
}

/** The bid holding a value; for a unique value, the once-per-value index led by the value finds it directly. */
export async function bidIdWithValue(
  db: Conn,
  auctionId: number,
  valueCents: number,
): Promise<number | null> {
  const row = await db
    .selectFrom('bids')
    .select('id')
    .where('auction_id', '=', auctionId)
    .where('value_cents', '=', valueCents)
    .executeTakeFirst();
  return row?.id ?? null;
}

/** Writes the result if no one has: true when this update changed the row. */
export async function claimResult(
  db: Conn,
  auctionId: number,
  result: { settledAt: number; winnerBidId: number | null },
): Promise<boolean> {
  const claimed = await db
    .updateTable('auctions')
    .set({ settled_at: result.settledAt, winner_bid_id: result.winnerBidId })
    .where('id', '=', auctionId)
    .where('settled_at', 'is', null)
    .returning('winner_bid_id')
    .executeTakeFirst();
  return claimed !== undefined;
}

export async function writtenWinnerBidId(db: Conn, auctionId: number): Promise<number | null> {
  const written = await db
    .selectFrom('auctions')
    .select('winner_bid_id')
    .where('id', '=', auctionId)
    .executeTakeFirstOrThrow();
  return written.winner_bid_id;
}

/** What the live stream says of a settled auction: its end and the winning bid with its bidder's nickname. */
export async function settledView(db: Conn, auctionId: number, winnerBidId: number | null) {
  const ended = await db
    .selectFrom('auctions')
    .select('ends_at')
    .where('id', '=', auctionId)
    .executeTakeFirstOrThrow();
  const winner =
    winnerBidId === null
      ? undefined
      : await db
          .selectFrom('bids')
          .innerJoin('users', 'users.id', 'bids.user_id')
          .select(['bids.value_cents', 'users.nickname'])
          .where('bids.id', '=', winnerBidId)
          .executeTakeFirst();
  return { endedAt: Number(ended.ends_at), winner };
}

/** Unsettled auctions whose end has passed, earliest end first. */
export async function dueAuctionIds(db: Conn, now: number): Promise<number[]> {
  const due = await db
    .selectFrom('auctions')
    .select('id')
    .where('settled_at', 'is', null)
    .where('ends_at', '<=', now)
    .orderBy('ends_at')
    .execute();
  return due.map((r) => r.id);
}
