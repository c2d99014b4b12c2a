import type { Transaction } from 'kysely';
import type { Db } from '../db/database.js';
import { isPostgres } from '../db/dialect.js';
import type { Database } from '../db/types.js';
import { auctionsChanged } from './auction-changes.js';
import { lowestUniqueCents } from './bids.js';
import { publishLive } from './live-events.js';
import { enqueueSettlementNotices } from './notification-events.js';

export interface SettlementResult {
  auctionId: number;
  winnerBidId: number | null;
  /** False when the auction had already been settled: nothing was written this time. */
  settledNow: boolean;
}

/**
 * Writes an auction's result in one transaction: the lowest unique bid wins. The bids themselves are
 * not touched: their counts are frozen from the end on, so each bid's status is derived when it is
 * read, and settling costs the same for ten bids or a million. Settling an auction twice changes
 * nothing; `closeAt` lets an operator end it early.
 *
 * Several instances settle the same database: on PostgreSQL the auction's row is taken for update
 * (bids in flight hold it for share, so their counts are in before the winner is read), and the
 * result is claimed with an update conditional on `settled_at is null`. Only the instance whose
 * update changed the row reports `settledNow`, so whatever follows a result happens once; the
 * notifications of the result are written in the same transaction, by that instance only.
 */
export async function settleAuction(
  db: Db,
  auctionId: number,
  now: number,
  closeAt?: number,
  /** Runs in the settlement's own transaction once this call has settled the auction (an audit row). */
  onSettled?: (trx: Transaction<Database>) => Promise<void>,
): Promise<SettlementResult | null> {
  const result = await db.transaction().execute(async (trx) => {
    const query = trx
      .selectFrom('auctions')
      .select(['id', 'ends_at', 'settled_at', 'winner_bid_id'])
      .where('id', '=', auctionId);
    const auction = await (isPostgres(trx) ? query.forUpdate() : query).executeTakeFirst();
    if (!auction) return null;
    if (auction.settled_at !== null)
      return { auctionId, winnerBidId: auction.winner_bid_id, settledNow: false };
    if (closeAt !== undefined && closeAt < auction.ends_at) {
      // Never before a bid already taken. The bid path stamps a bid with its request's instant and
      // checks it against the end only when the bid's transaction runs, so one stamped at or after
      // `closeAt` may commit before this: in the closing millisecond, from a group commit queued
      // behind this close's request, or (PostgreSQL) from a request that began after the operator's
      // and held the row for share before the lock above. The lock (on SQLite, the one writer) has let
      // every such bid in first, and none can follow: the result below ends the auction.
      const latest = await trx
        .selectFrom('bids')
        .select('created_at')
        .where('auction_id', '=', auctionId)
        .orderBy('created_at', 'desc')
        .limit(1)
        .executeTakeFirst();
      const endsAt = latest === undefined ? closeAt : Math.max(closeAt, Number(latest.created_at));
      await trx
        .updateTable('auctions')
        .set({ ends_at: endsAt })
        .where('id', '=', auctionId)
        .where('settled_at', 'is', null)
        .execute();
    } else if (auction.ends_at > now) {
      return { auctionId, winnerBidId: null, settledNow: false };
    }

    const winnerCents = await lowestUniqueCents(trx, auctionId);
    // One bid holds a unique value; the once-per-value index, led by the value, finds it directly.
    const winner =
      winnerCents === null
        ? undefined
        : await trx
            .selectFrom('bids')
            .select('id')
            .where('auction_id', '=', auctionId)
            .where('value_cents', '=', winnerCents)
            .executeTakeFirst();
    const winnerBidId = winner?.id ?? null;

    const claimed = await trx
      .updateTable('auctions')
      .set({ settled_at: now, winner_bid_id: winnerBidId })
      .where('id', '=', auctionId)
      .where('settled_at', 'is', null)
      .returning('winner_bid_id')
      .executeTakeFirst();
    if (claimed) {
      await enqueueSettlementNotices(trx, auctionId, winnerBidId, now);
      await publishSettled(trx, auctionId, winnerBidId, now);
      await onSettled?.(trx);
      return { auctionId, winnerBidId, settledNow: true };
    }
    const written = await trx
      .selectFrom('auctions')
      .select('winner_bid_id')
      .where('id', '=', auctionId)
      .executeTakeFirstOrThrow();
    return { auctionId, winnerBidId: written.winner_bid_id, settledNow: false };
  });
  // A settled auction leaves the running lists (one closed early leaves them before its end).
  if (result?.settledNow) auctionsChanged(db);
  return result;
}

/** Tells every open app that the auction is over, with its result, in the settlement's transaction. */
async function publishSettled(trx: Db, auctionId: number, winnerBidId: number | null, now: number) {
  const ended = await trx
    .selectFrom('auctions')
    .select('ends_at')
    .where('id', '=', auctionId)
    .executeTakeFirstOrThrow();
  const winner =
    winnerBidId === null
      ? undefined
      : await trx
          .selectFrom('bids')
          .innerJoin('users', 'users.id', 'bids.user_id')
          .select(['bids.value_cents', 'users.nickname'])
          .where('bids.id', '=', winnerBidId)
          .executeTakeFirst();
  await publishLive(trx, {
    type: 'auction',
    userId: null,
    data: {
      id: auctionId,
      state: 'settled',
      endedAt: Number(ended.ends_at),
      winningValue: winner ? Number(winner.value_cents) / 100 : null,
      winnerNickname: winner?.nickname ?? null,
    },
    at: now,
  });
}

/** Settles every auction whose end has passed; each in its own transaction, so one failure stops no other. */
export async function settleDueAuctions(db: Db, now: number): Promise<SettlementResult[]> {
  const due = await db
    .selectFrom('auctions')
    .select('id')
    .where('settled_at', 'is', null)
    .where('ends_at', '<=', now)
    .orderBy('ends_at')
    .execute();
  const results: SettlementResult[] = [];
  for (const { id } of due) {
    const result = await settleAuction(db, id, now);
    if (result) results.push(result);
  }
  return results;
}
